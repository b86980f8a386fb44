// What our provider fakes share: a queue of scripted replies, one taken by each request on the
// provider's own route, and the pieces a streamed reply is cut into.
import type { ServerResponse } from 'node:http'
import { sendJson, startRecordingServer, type RecordedLlmRequest } from './recording-server'

export interface FakeToolCall {
  name: string
  /** An object is sent as its JSON text; a string is sent exactly as given (for malformed JSON). */
  arguments: unknown
  id?: string
}

/** The failures a scripted reply can stand for instead of an answer. */
export interface ScriptedFailure {
  /** Answer with this status and the provider's own error body instead of a reply. */
  status?: number
  errorMessage?: string
  /** "hang": the stream starts, then nothing until the server closes; "drop": one event, then
   * the socket is destroyed; "bad-body": an event whose data is not JSON. */
  fault?: 'hang' | 'drop' | 'bad-body'
}

export interface ScriptedLlmServer<Reply> {
  /** The base address a provider is configured with, ending in "/v1". */
  url: string
  port: number
  requests: RecordedLlmRequest[]
  /** Appends replies to the script. */
  script(...replies: Reply[]): void
  close(): Promise<void>
}

interface ScriptedRoute<Reply> {
  /** The path ending that takes a POST, e.g. "/chat/completions". */
  route: string
  /** The provider's error body for any other request. */
  notFound: (method: string, path: string) => object
  /** Answers one request with its reply, or with the provider's error when the script is empty. */
  answer: (response: ServerResponse, reply: Reply | undefined, body: any, requestNumber: number) => void
}

export async function startScriptedLlmServer<Reply>(
  { route, notFound, answer }: ScriptedRoute<Reply>,
  replies: Reply[],
): Promise<ScriptedLlmServer<Reply>> {
  const queue = [...replies]
  const server = await startRecordingServer((request, response, requestNumber) => {
    if (request.method !== 'POST' || !request.path.endsWith(route)) return sendJson(response, 404, notFound(request.method, request.path))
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

export function toolArgumentsText(call: FakeToolCall): string {
  return typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments)
}

/** Text streams in word pieces, each keeping its trailing blanks. */
export function wordPieces(text: string | undefined): string[] {
  return text?.match(/\S+\s*/g) ?? []
}

/** Tool arguments stream in two halves, so a client must join partial JSON. */
export function twoHalves(text: string): [string, string] {
  const half = Math.ceil(text.length / 2)
  return [text.slice(0, half), text.slice(half)]
}
