// A scriptable OpenAI-compatible chat completions server on 127.0.0.1 for tests. Each request to
// ".../chat/completions" takes the next scripted reply, streamed as server-sent events when the
// request asks for a stream and as one JSON body otherwise. Every request is recorded.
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

export type { RecordedLlmRequest } from './recording-server'
export type { FakeToolCall } from './scripted-llm-server'

/** A hang sends the headers only; "cut-in-tool-call" ends the stream cleanly halfway through the
 * first tool call's arguments, without a finish. */
export interface FakeLlmReply extends Omit<ScriptedFailure, 'fault'> {
  /**
   * The inherited fault is omitted above and declared again here, because an extending interface
   * can't widen a property's type.
   */
  fault?: ScriptedFailure['fault'] | 'cut-in-tool-call'
  text?: string
  toolCalls?: FakeToolCall[]
  usage?: { promptTokens: number; completionTokens: number }
}

export type FakeLlmServer = ScriptedLlmServer<FakeLlmReply>

const model = 'fake-model'

/**
 * Here index only forms the id, so all chunks of one reply share it; the choice index is always 0.
 * The usage key is left out entirely unless a value is passed, which only the last chunk does.
 */
function completionChunk(index: number, delta: object, finishReason: string | null = null, usage?: object) {
  return {
    id: `chatcmpl-${index}`,
    object: 'chat.completion.chunk',
    created: 0,
    model,
    choices: [{ index: 0, delta, finish_reason: finishReason }],
    ...(usage ? { usage } : {}),
  }
}

/**
 * A scripted id wins; otherwise request index 2 and call index 0 give "call_2_0", in streamed and
 * plain answers alike.
 */
function callId(call: FakeToolCall, requestIndex: number, callIndex: number): string {
  return call.id ?? `call_${requestIndex}_${callIndex}`
}

/**
 * The total is derived, so a script can't make it disagree: the defaults 10 and 5 give 15.
 */
function usageOf(reply: FakeLlmReply) {
  const { promptTokens = 10, completionTokens = 5 } = reply.usage ?? {}
  return { prompt_tokens: promptTokens, completion_tokens: completionTokens, total_tokens: promptTokens + completionTokens }
}

/**
 * An empty toolCalls array counts as none and gives "stop".
 */
function finishReason(reply: FakeLlmReply): string {
  return reply.toolCalls?.length ? 'tool_calls' : 'stop'
}

/** The reply as stream events: the text in word pieces, each tool call's arguments in two halves. */
function streamEvents(reply: FakeLlmReply, requestIndex: number): object[] {
  // The opening chunk carries the role with empty content. It is also the one event that the drop
  // fault sends.
  const events: object[] = [completionChunk(requestIndex, { role: 'assistant', content: '' })]
  for (const piece of wordPieces(reply.text)) events.push(completionChunk(requestIndex, { content: piece }))
  reply.toolCalls?.forEach((call, index) => {
    // Only the first half carries the id, type and name. The second repeats just the index, which
    // a client needs to append the arguments to the right call.
    const [first, second] = twoHalves(toolArgumentsText(call))
    events.push(
      completionChunk(requestIndex, {
        tool_calls: [{ index, id: callId(call, requestIndex, index), type: 'function', function: { name: call.name, arguments: first } }],
      }),
      completionChunk(requestIndex, { tool_calls: [{ index, function: { arguments: second } }] }),
    )
  })
  // The finish reason and usage come last, on an empty delta.
  events.push(completionChunk(requestIndex, {}, finishReason(reply), usageOf(reply)))
  return events
}

function completionBody(reply: FakeLlmReply, requestIndex: number) {
  // Without tool calls this stays undefined, and JSON.stringify then drops the tool_calls key from
  // the message.
  const toolCalls = reply.toolCalls?.map((call, index) => ({
    id: callId(call, requestIndex, index),
    type: 'function',
    function: { name: call.name, arguments: toolArgumentsText(call) },
  }))
  return {
    id: `chatcmpl-${requestIndex}`,
    object: 'chat.completion',
    created: 0,
    model,
    choices: [{ index: 0, message: { role: 'assistant', content: reply.text ?? null, tool_calls: toolCalls }, finish_reason: finishReason(reply) }],
    usage: usageOf(reply),
  }
}

/**
 * The order decides which setting wins: a missing reply, then a scripted status, then the plain
 * body, and only then the faults, which affect streamed requests alone.
 */
function answer(response: ServerResponse, reply: FakeLlmReply | undefined, body: any, requestIndex: number): void {
  if (!reply) return sendJson(response, 500, { error: { message: 'The fake LLM has no scripted reply left', type: 'server_error' } })
  if (reply.status !== undefined) {
    return sendJson(response, reply.status, { error: { message: reply.errorMessage ?? 'Scripted failure', type: 'invalid_request_error' } })
  }
  if (body?.stream !== true) return sendJson(response, 200, completionBody(reply, requestIndex))
  startEventStream(response)
  const events = streamEvents(reply, requestIndex)
  // Node holds headers back until the first body write, so they must be flushed for the client to
  // see a response that has started.
  if (reply.fault === 'hang') return void response.flushHeaders()
  if (reply.fault === 'drop') {
    // Destroying the socket in the write callback lets the first event go out before the
    // connection breaks.
    response.write(`data: ${JSON.stringify(events[0])}\n\n`, () => response.socket?.destroy())
    return
  }
  if (reply.fault === 'bad-body') return void response.end('data: {"choices": [oops\n\n')
  if (reply.fault === 'cut-in-tool-call') {
    // Finds the chunk with the first half of the first call's arguments. With a role chunk and two
    // text pieces before it the index is 3, so four events are sent. Without tool calls the result
    // is -1, the slice is empty and the stream ends with no events.
    const firstHalf = events.findIndex((event) => JSON.stringify(event).includes('"tool_calls"'))
    for (const event of events.slice(0, firstHalf + 1)) response.write(`data: ${JSON.stringify(event)}\n\n`)
    return void response.end()
  }
  for (const event of events) response.write(`data: ${JSON.stringify(event)}\n\n`)
  // The literal marker, which isn't JSON, tells clients that the stream is complete; the faults
  // above all return before it.
  response.end('data: [DONE]\n\n')
}

export function startFakeLlm(replies: FakeLlmReply[] = []): Promise<FakeLlmServer> {
  return startScriptedLlmServer(
    { route: '/chat/completions', notFound: (method, path) => ({ error: { message: `No route for ${method} ${path}` } }), answer },
    replies,
  )
}
