// The plumbing of our scriptable provider fakes: an HTTP server on 127.0.0.1 that records every
// request (and whether its client went away before the answer ended) and hands it to a handler.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export interface RecordedLlmRequest {
  method: string
  path: string
  headers: IncomingHttpHeaders
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: any
  /** True once the client closed the connection before the answer was complete. */
  aborted: boolean
}

export interface RecordingServer {
  port: number
  requests: RecordedLlmRequest[]
  close(): Promise<void>
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' })
  response.end(JSON.stringify(body))
}

export function startEventStream(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
}

export async function startRecordingServer(
  handle: (request: RecordedLlmRequest, response: ServerResponse, requestNumber: number) => void,
): Promise<RecordingServer> {
  const requests: RecordedLlmRequest[] = []
  const sockets = new Set<Socket>()
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const recorded: RecordedLlmRequest = {
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        headers: request.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
        aborted: false,
      }
      requests.push(recorded)
      response.once('close', () => {
        if (!response.writableFinished) recorded.aborted = true
      })
      handle(recorded, response, requests.length)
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
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
