// A scriptable OpenAI-compatible chat completions server on 127.0.0.1 for tests. Each request to
// ".../chat/completions" takes the next scripted reply, streamed as server-sent events when the
// request asks for a stream and as one JSON body otherwise. Every request is recorded.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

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

export interface RecordedLlmRequest {
  method: string
  path: string
  headers: IncomingHttpHeaders
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: any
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

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' })
  response.end(JSON.stringify(body))
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function answer(response: ServerResponse, reply: FakeLlmReply | undefined, body: any, requestIndex: number): void {
  if (!reply) return sendJson(response, 500, { error: { message: 'The fake LLM has no scripted reply left', type: 'server_error' } })
  if (reply.status !== undefined) {
    return sendJson(response, reply.status, { error: { message: reply.errorMessage ?? 'Scripted failure', type: 'invalid_request_error' } })
  }
  if (body?.stream !== true) return sendJson(response, 200, completionBody(reply, requestIndex))
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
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
  const requests: RecordedLlmRequest[] = []
  const sockets = new Set<Socket>()
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = parseBody(Buffer.concat(chunks).toString('utf8'))
      const path = request.url ?? '/'
      requests.push({ method: request.method ?? 'GET', path, headers: request.headers, body })
      if (request.method !== 'POST' || !path.endsWith('/chat/completions')) {
        return sendJson(response, 404, { error: { message: `No route for ${request.method} ${path}` } })
      }
      answer(response, queue.shift(), body, requests.length)
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/v1`,
    port,
    requests,
    script: (...more) => void queue.push(...more),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
