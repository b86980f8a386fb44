// The loopback HTTP server of the artifact host. It answers only GET and HEAD without a body,
// addressed to 127.0.0.1 at its own port (DNS rebinding), from no page or from a sandboxed
// frame (Origin "null"); everything it sends is neither sniffed nor stored.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { timeLimitedServerOptions, type RequestTimeLimits } from '@main/request-time-limits'

export interface HostReply {
  status: number
  contentType: string
  body: string | Buffer
  headers?: Record<string, string>
}

/** Answers a path that passed the server's checks; null is "not found". */
export type HostRouter = (path: string) => Promise<HostReply | null>

export interface ArtifactHostServer {
  readonly origin: string
  readonly port: number
  close(): Promise<void>
}

const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  // Module scripts and fonts of an opaque-origin frame are requested in CORS mode.
  'Access-Control-Allow-Origin': 'null',
}

function text(status: number, message: string): HostReply {
  return { status, contentType: 'text/plain; charset=utf-8', body: message }
}

/** Why the request is refused before routing, or null. */
export function refusalOf(request: IncomingMessage, host: string): HostReply | null {
  if (request.headers.host !== host) return text(403, 'Forbidden')
  const origin = request.headers.origin
  if (origin !== undefined && origin !== 'null') return text(403, 'Forbidden')
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { ...text(405, 'Method not allowed'), headers: { Allow: 'GET, HEAD' } }
  }
  if (Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined) {
    return text(413, 'Requests to this server carry no body')
  }
  return null
}

function send(request: IncomingMessage, response: ServerResponse, reply: HostReply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body
  response.writeHead(reply.status, {
    ...commonHeaders,
    ...reply.headers,
    'Content-Type': reply.contentType,
    'Content-Length': body.length,
  })
  response.end(request.method === 'HEAD' ? undefined : body)
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error)
    server.once('error', failed)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    })
  })
}

/** Listens on `port` (0: any free one); a taken port falls back to a free one and says so. */
export async function startArtifactHostServer(port: number, route: HostRouter, timeLimits?: RequestTimeLimits): Promise<ArtifactHostServer> {
  let host = ''
  const server = createServer(timeLimitedServerOptions(timeLimits), (request, response) => {
    const refusal = refusalOf(request, host)
    if (refusal) return send(request, response, refusal)
    const path = (request.url ?? '/').split('?')[0]
    route(path)
      .then((reply) => send(request, response, reply ?? text(404, 'Not found')))
      .catch((error: unknown) => {
        console.error('[artifact] host request failed:', error)
        if (!response.headersSent) send(request, response, text(500, 'Internal error'))
        else response.destroy()
      })
  })
  // Serving frames is never a reason to keep the process alive.
  server.unref()
  let bound: number
  try {
    bound = await listen(server, port)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    bound = await listen(server, 0)
    console.error(`[artifact] port ${port} on 127.0.0.1 is in use; artifacts are served on port ${bound}`)
  }
  host = `127.0.0.1:${bound}`
  return {
    origin: `http://${host}`,
    port: bound,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}
