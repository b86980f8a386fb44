// How the loopback server writes its answers: refusals as a JSON `{error}` body, and a web
// `Response` (the chat service's, the MCP transport's) copied onto the socket as it is produced.
import type { ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as NodeReadableStream } from 'node:stream/web'

export type HeaderValues = Record<string, string>

const plainHeaders: HeaderValues = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' }

// Connection-level headers belong to each hop; Node writes its own.
const hopByHopHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'])

export function answerError(response: ServerResponse, status: number, message: string, headers: HeaderValues = {}): void {
  const body = JSON.stringify({ error: message })
  response.writeHead(status, {
    ...plainHeaders,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  })
  response.end(body)
}

/**
 * Writes status, headers and body unchanged. The body is piped, so a slow reader holds the
 * producer back; a reader that goes away cancels the producer's stream.
 */
export async function sendWebResponse(response: ServerResponse, answer: Response, headers: HeaderValues = {}): Promise<void> {
  const copied: HeaderValues = {}
  answer.headers.forEach((value, name) => {
    if (!hopByHopHeaders.has(name)) copied[name] = value
  })
  response.writeHead(answer.status, { ...copied, ...headers })
  if (!answer.body) {
    response.end()
    return
  }
  try {
    await pipeline(Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>), response)
  } catch (failure) {
    // The reader leaving early is the normal end of an aborted chat, not a failure.
    if (response.destroyed && !response.writableFinished) return
    throw failure
  }
}
