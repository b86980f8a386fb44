// A scriptable OpenAI-compatible chat completions server on 127.0.0.1 for tests. Each request to
// ".../chat/completions" takes the next scripted reply, streamed as server-sent events when the
// request asks for a stream and as one JSON body otherwise. Every request is recorded.
import type { ServerResponse } from 'node:http'
import { sendJson, startEventStream, startRecordingServer, type RecordedLlmRequest } from './recording-server'

export type { RecordedLlmRequest } from './recording-server'

export interface FakeToolCall {
  name: string
  /** An object is sent as its JSON text; a string is sent exactly as given (for malformed JSON). */
  arguments: unknown
  id?: string
}

export interface FakeLlmReply {
  text?: string
  toolCalls?: FakeToolCall[]
  usage?: { promptTokens: number; completionTokens: number }
  /** Answer with this status and an OpenAI-style error body instead of a completion. */
  status?: number
  errorMessage?: string
  /** "hang": headers, then nothing until the server closes; "drop": one chunk, then the socket
   * is destroyed; "bad-body": a stream event whose data is not JSON. */
  fault?: 'hang' | 'drop' | 'bad-body'
}

export interface FakeLlmServer {
  /** The base address a provider is configured with, ending in "/v1". */
  url: string
  port: number
  requests: RecordedLlmRequest[]
  /** Appends replies to the script. */
  script(...replies: FakeLlmReply[]): void
  close(): Promise<void>
}

const model = 'fake-model'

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

function argumentText(call: FakeToolCall): string {
  return typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments)
}

function callId(call: FakeToolCall, requestIndex: number, callIndex: number): string {
  return call.id ?? `call_${requestIndex}_${callIndex}`
}

function usageOf(reply: FakeLlmReply) {
  const { promptTokens = 10, completionTokens = 5 } = reply.usage ?? {}
  return { prompt_tokens: promptTokens, completion_tokens: completionTokens, total_tokens: promptTokens + completionTokens }
}

function finishReason(reply: FakeLlmReply): string {
  return reply.toolCalls?.length ? 'tool_calls' : 'stop'
}

/** The reply as stream events: the text in word pieces, each tool call's arguments in two halves. */
function streamEvents(reply: FakeLlmReply, requestIndex: number): object[] {
  const events: object[] = [completionChunk(requestIndex, { role: 'assistant', content: '' })]
  for (const piece of reply.text?.match(/\S+\s*/g) ?? []) events.push(completionChunk(requestIndex, { content: piece }))
  reply.toolCalls?.forEach((call, index) => {
    const text = argumentText(call)
    const half = Math.ceil(text.length / 2)
    events.push(
      completionChunk(requestIndex, {
        tool_calls: [{ index, id: callId(call, requestIndex, index), type: 'function', function: { name: call.name, arguments: text.slice(0, half) } }],
      }),
      completionChunk(requestIndex, { tool_calls: [{ index, function: { arguments: text.slice(half) } }] }),
    )
  })
  events.push(completionChunk(requestIndex, {}, finishReason(reply), usageOf(reply)))
  return events
}

function completionBody(reply: FakeLlmReply, requestIndex: number) {
  const toolCalls = reply.toolCalls?.map((call, index) => ({
    id: callId(call, requestIndex, index),
    type: 'function',
    function: { name: call.name, arguments: argumentText(call) },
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

function answer(response: ServerResponse, reply: FakeLlmReply | undefined, body: any, requestIndex: number): void {
  if (!reply) return sendJson(response, 500, { error: { message: 'The fake LLM has no scripted reply left', type: 'server_error' } })
  if (reply.status !== undefined) {
    return sendJson(response, reply.status, { error: { message: reply.errorMessage ?? 'Scripted failure', type: 'invalid_request_error' } })
  }
  if (body?.stream !== true) return sendJson(response, 200, completionBody(reply, requestIndex))
  startEventStream(response)
  const events = streamEvents(reply, requestIndex)
  if (reply.fault === 'hang') return void response.flushHeaders()
  if (reply.fault === 'drop') {
    response.write(`data: ${JSON.stringify(events[0])}\n\n`, () => response.socket?.destroy())
    return
  }
  if (reply.fault === 'bad-body') return void response.end('data: {"choices": [oops\n\n')
  for (const event of events) response.write(`data: ${JSON.stringify(event)}\n\n`)
  response.end('data: [DONE]\n\n')
}

export async function startFakeLlm(replies: FakeLlmReply[] = []): Promise<FakeLlmServer> {
  const queue = [...replies]
  const server = await startRecordingServer((request, response, requestNumber) => {
    if (request.method !== 'POST' || !request.path.endsWith('/chat/completions')) {
      return sendJson(response, 404, { error: { message: `No route for ${request.method} ${request.path}` } })
    }
    answer(response, queue.shift(), request.body, requestNumber)
  })
  return {
    url: `http://127.0.0.1:${server.port}/v1`,
    port: server.port,
    requests: server.requests,
    script: (...more) => void queue.push(...more),
    close: server.close,
  }
}
