// The loopback origin of every renderer page: it serves the renderer bundle and the
// bridge script, and upgrades /ipc to a window's IPC socket. It answers only requests
// addressed to itself (DNS rebinding), cannot be framed, and sends no referrer, which
// would carry a page's token to other sites.
import { readFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { bridgeScriptPath, ipcSocketPath } from '@ipc/transport'
import type { AppWindow } from './app-window'
import type { IpcRegistry } from './ipc-registry'
import { admitSocket, connectWindowSocket } from './ipc-transport'
import { timeLimitedServerOptions, type RequestTimeLimits } from '../request-time-limits'
import { StartupFailure } from '../startup-failure'
import { pagePolicy, type PageSources } from './page-policy'
import { contentTypeOf, readStaticFile } from './static-files'

/** Largest IPC frame accepted from a page: a full board (8.4 MB) with room for JSON escapes. */
export const maxIpcFrameBytes = 64 * 1024 * 1024

/**
 * Built once at start and spread into each response written through a ServerResponse, refusals
 * included. 'no-cache' lets a browser keep a copy but makes it ask again before using it, so a
 * rebuilt bundle shows on the next load.
 */
function securityHeadersFor(sources: PageSources): Record<string, string> {
  return {
    'Content-Security-Policy': pagePolicy(sources),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  }
}

export interface RendererServerOptions {
  port: number
  rendererDir: string
  bridgeScriptFile: string
  /** Origins besides the server's own whose pages may open IPC sockets (the development server). */
  extraOrigins: readonly string[]
  /** The loopback origins the pages may reach beyond their own. */
  pageSources: PageSources
  windows: { fromToken(token: string): AppWindow | undefined }
  ipc: IpcRegistry
  /** How long a client may take to send a request; tests make them short. */
  timeLimits?: RequestTimeLimits
}

export interface RendererServer {
  readonly origin: string
  readonly port: number
  close(): Promise<void>
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

export function startRendererServer(options: RendererServerOptions): Promise<RendererServer> {
  // With noServer it does not listen by itself; upgrade() passes it the sockets that were
  // admitted. A page frame over 64 × 1024 × 1024 = 67,108,864 bytes ends that connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxIpcFrameBytes })
  const securityHeaders = securityHeadersFor(options.pageSources)
  const answer = (response: ServerResponse, status: number, text: string): void => {
    response.writeHead(status, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' })
    response.end(text)
  }
  // Filled in by the listen callback, once the real port is known. serve() and upgrade() read them
  // on each request, so they must not be copied before then.
  let host = ''
  let origin = ''

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.headers.host !== host) return answer(response, 403, 'Forbidden')
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // writeHead in answer() merges its headers with those set here, so Allow is sent too.
      response.setHeader('Allow', 'GET, HEAD')
      return answer(response, 405, 'Method not allowed')
    }
    if (Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding']) {
      return answer(response, 413, 'Requests to this server carry no body')
    }
    const path = new URL(request.url ?? '/', origin).pathname
    // The bridge script has its own configured path and so bypasses readStaticFile. A failed read
    // gives null in both branches and ends in the 404 below, not in a 500.
    const file =
      path === bridgeScriptPath
        ? await readFile(options.bridgeScriptFile).then(
            (body) => ({ body, contentType: contentTypeOf(options.bridgeScriptFile) }),
            () => null,
          )
        : await readStaticFile(options.rendererDir, path)
    if (!file) {
      const missing = path === '/' || path === '/index.html' || path === bridgeScriptPath
      return answer(response, 404, missing ? 'The renderer is not built; run npm run build' : 'Not found')
    }
    // The body is a Buffer, so its length counts bytes, as Content-Length must. HEAD gets the same
    // headers as GET and no body.
    response.writeHead(200, { ...securityHeaders, 'Content-Type': file.contentType, 'Content-Length': file.body.length })
    response.end(request.method === 'HEAD' ? undefined : file.body)
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== ipcSocketPath) {
      return refuseUpgrade(socket, '404 Not Found')
    }
    const admission = admitSocket(request, {
      host,
      origins: [origin, ...options.extraOrigins],
      // Wrapped in an arrow so that fromToken keeps its object as 'this'; WindowRegistry reads a
      // private field there.
      fromToken: (token) => options.windows.fromToken(token),
    })
    if ('refusal' in admission) {
      console.error(`[shell] refused an IPC connection: ${admission.refusal}`)
      return refuseUpgrade(socket, '403 Forbidden')
    }
    sockets.handleUpgrade(request, socket, head, (ws) => connectWindowSocket(ws, admission.window, options.ipc))
  }

  const server: Server = createServer(timeLimitedServerOptions(options.timeLimits), (request, response) => {
    serve(request, response).catch((error) => {
      console.error('[shell] renderer request failed:', error)
      // Once the headers have gone out the status can no longer change, so the connection is cut
      // to show the client the failure.
      if (!response.headersSent) answer(response, 500, 'Internal error')
      else response.destroy()
    })
  })
  server.on('upgrade', upgrade)

  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new StartupFailure(`port ${options.port} on 127.0.0.1 is in use; quit the program that holds it, or set ZINDLE_PORT to another port`)
          : error,
      )
    })
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address()
      // With port 0 the system picks a free port, which only address() can tell; host and origin
      // must carry that one or the Host check would refuse each request.
      const port = typeof address === 'object' && address ? address.port : options.port
      host = `127.0.0.1:${port}`
      origin = `http://${host}`
      resolve({
        origin,
        port,
        close: () =>
          new Promise<void>((done) => {
            // closeAllConnections() does not reach sockets upgraded to WebSocket, and
            // server.close() calls back only when all connections have ended, so an open IPC
            // socket left alone would keep this promise pending.
            for (const client of sockets.clients) client.terminate()
            sockets.close()
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
