// A scriptable Anthropic messages server on 127.0.0.1 for tests. Each POST to ".../messages"
// takes the next scripted reply: a thinking block, text and tool_use blocks, streamed as the
// messages API's server-sent events (tool input as input_json_delta pieces) when the request
// asks for a stream, and as one message body otherwise. Every request is recorded.
import type { ServerResponse } from 'node:http'
import { sendJson, startEventStream } from './recording-server'
import {
  startScriptedLlmServer,
  toolArgumentsText,
  twoHalves,
  wordPieces,
  type FakeToolCall,
  type ScriptedFailure,
  type ScriptedLlmServer,
} from './scripted-llm-server'

/** A hang sends message_start, then nothing. */
export interface FakeAnthropicReply extends ScriptedFailure {
  /**
   * Only undefined leaves the thinking block out; an empty string still produces one. The same
   * test applies to text.
   */
  thinking?: string
  text?: string
  toolUses?: FakeToolCall[]
  /**
   * Counts reported to the client; a reply without this field gets 12 input and 7 output tokens.
   */
  usage?: { inputTokens: number; outputTokens: number }
}

export type FakeAnthropicServer = ScriptedLlmServer<FakeAnthropicReply>

const model = 'fake-anthropic-model'

/**
 * One content block as the stream sends it: start is the empty shell for content_block_start, and
 * the deltas fill it in order.
 */
interface Block {
  start: object
  deltas: object[]
}

/**
 * A scripted id wins. Otherwise the id is built from the request number and the call's position
 * among the tool uses, so request 3 with index 0 gives "toolu_3_0". The streamed and the plain
 * answer both use it, which keeps their ids equal.
 */
function toolUseId(call: FakeToolCall, requestNumber: number, index: number): string {
  return call.id ?? `toolu_${requestNumber}_${index}`
}

/**
 * Builds the blocks in a fixed order of thinking, text, then tool uses. The order matters because
 * streamEvents uses each block's array position as its index on the wire.
 */
function blocksOf(reply: FakeAnthropicReply, requestNumber: number): Block[] {
  const blocks: Block[] = []
  if (reply.thinking !== undefined) {
    blocks.push({
      start: { type: 'thinking', thinking: '', signature: '' },
      deltas: [
        { type: 'thinking_delta', thinking: reply.thinking },
        { type: 'signature_delta', signature: `sig-${requestNumber}` },
      ],
    })
  }
  if (reply.text !== undefined) {
    blocks.push({
      start: { type: 'text', text: '' },
      deltas: wordPieces(reply.text).map((piece) => ({ type: 'text_delta', text: piece })),
    })
  }
  // This index counts tool uses only. With thinking and text in front, the first tool use has 0 in
  // its generated id but block index 2 in the stream.
  reply.toolUses?.forEach((call, index) => {
    blocks.push({
      start: { type: 'tool_use', id: toolUseId(call, requestNumber, index), name: call.name, input: {} },
      deltas: twoHalves(toolArgumentsText(call)).map((partial_json) => ({ type: 'input_json_delta', partial_json })),
    })
  })
  return blocks
}

/**
 * An empty toolUses array has length 0 and so counts as no tool use, giving "end_turn".
 */
function stopReason(reply: FakeAnthropicReply): string {
  return reply.toolUses?.length ? 'tool_use' : 'end_turn'
}

function usageOf(reply: FakeAnthropicReply) {
  const { inputTokens = 12, outputTokens = 7 } = reply.usage ?? {}
  return { inputTokens, outputTokens }
}

/**
 * Lays out the whole stream before anything is sent. message_start has to stay the first entry,
 * because the hang and drop faults in answer send events[0] alone.
 */
function streamEvents(reply: FakeAnthropicReply, requestNumber: number): [string, object][] {
  const usage = usageOf(reply)
  const events: [string, object][] = [
    [
      'message_start',
      {
        type: 'message_start',
        message: {
          id: `msg_${requestNumber}`,
          type: 'message',
          role: 'assistant',
          model,
          content: [],
          stop_reason: null,
          stop_sequence: null,
          usage: { input_tokens: usage.inputTokens, output_tokens: 1 },
        },
      },
    ],
  ]
  // Each block is opened, filled and closed before the next one starts, and all of its events
  // carry the same index so that a client can match them.
  blocksOf(reply, requestNumber).forEach((block, index) => {
    events.push(['content_block_start', { type: 'content_block_start', index, content_block: block.start }])
    for (const delta of block.deltas) events.push(['content_block_delta', { type: 'content_block_delta', index, delta }])
    events.push(['content_block_stop', { type: 'content_block_stop', index }])
  })
  // The stop reason and final output count come after the last block; message_start carried a null
  // stop reason and an output count of 1.
  events.push(
    [
      'message_delta',
      { type: 'message_delta', delta: { stop_reason: stopReason(reply), stop_sequence: null }, usage: { output_tokens: usage.outputTokens } },
    ],
    ['message_stop', { type: 'message_stop' }],
  )
  return events
}

/**
 * Mirrors the block order of blocksOf, so a script gives the same content with or without
 * streaming. Tool input goes out here as the scripted value itself, not as pieces of JSON text.
 */
function messageBody(reply: FakeAnthropicReply, requestNumber: number) {
  const content: object[] = []
  if (reply.thinking !== undefined) content.push({ type: 'thinking', thinking: reply.thinking, signature: `sig-${requestNumber}` })
  if (reply.text !== undefined) content.push({ type: 'text', text: reply.text })
  reply.toolUses?.forEach((call, index) =>
    content.push({ type: 'tool_use', id: toolUseId(call, requestNumber, index), name: call.name, input: call.arguments }),
  )
  const usage = usageOf(reply)
  return {
    id: `msg_${requestNumber}`,
    type: 'message',
    role: 'assistant',
    model,
    content,
    stop_reason: stopReason(reply),
    stop_sequence: null,
    usage: { input_tokens: usage.inputTokens, output_tokens: usage.outputTokens },
  }
}

/**
 * The blank line ends the event. JSON.stringify escapes line breaks inside strings, so the data
 * always fits on one line.
 */
function sse([event, data]: [string, object]): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

/**
 * The checks run from the most general failure to the normal stream: no reply left, scripted
 * status, plain body, then the stream faults. A scripted status therefore takes precedence over
 * any fault in the same reply.
 */
function answer(response: ServerResponse, reply: FakeAnthropicReply | undefined, body: any, requestNumber: number): void {
  if (!reply) return sendJson(response, 500, { type: 'error', error: { type: 'api_error', message: 'The fake Anthropic server has no scripted reply left' } })
  if (reply.status !== undefined) {
    return sendJson(response, reply.status, { type: 'error', error: { type: 'invalid_request_error', message: reply.errorMessage ?? 'Scripted failure' } })
  }
  // Faults are handled below this point, so a request without stream set to true gets a complete
  // body even when the reply names one.
  if (body?.stream !== true) return sendJson(response, 200, messageBody(reply, requestNumber))
  startEventStream(response)
  const events = streamEvents(reply, requestNumber)
  // The response is deliberately left open, so the client waits until it gives up or the
  // connection is closed.
  if (reply.fault === 'hang') return void response.write(sse(events[0]))
  // The socket is destroyed in the write callback, once the first event has been handed over, so
  // the stream breaks after it has begun.
  if (reply.fault === 'drop') return void response.write(sse(events[0]), () => response.socket?.destroy())
  // The stream ends normally here; only the data is broken, which tests the client's JSON parsing
  // rather than its connection handling.
  if (reply.fault === 'bad-body') return void response.end('event: message_start\ndata: {"type": [oops\n\n')
  for (const event of events) response.write(sse(event))
  response.end()
}

export function startFakeAnthropic(replies: FakeAnthropicReply[] = []): Promise<FakeAnthropicServer> {
  return startScriptedLlmServer(
    {
      route: '/messages',
      notFound: (method, path) => ({ type: 'error', error: { type: 'not_found_error', message: `No route for ${method} ${path}` } }),
      answer,
    },
    replies,
  )
}
