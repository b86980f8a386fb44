// The authenticated WebSocket between one window's page and main. A socket is accepted
// only from the renderer's own origin (or the development server's), on the renderer's
// own Host, with the token of a live window; the sending window is the one its token
// names, never anything a frame says.
import type { IncomingMessage } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import { pageFrameRefusal, parsePageFrame, readSendFrameHead, windowTokenParam } from '@ipc/transport'
import type { AppWindow, WindowSocket } from './app-window'
import type { IpcRegistry } from './ipc-registry'

export interface SocketGate {
  /** The Host header a request to this server carries: "127.0.0.1:<port>". */
  host: string
  /** Origins whose pages may connect. */
  origins: readonly string[]
  fromToken(token: string): AppWindow | undefined
}

export type SocketAdmission = { window: AppWindow } | { refusal: string }

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Decides whether an upgrade request may become a window's IPC socket. */
export function admitSocket(request: IncomingMessage, gate: SocketGate): SocketAdmission {
  if (request.headers.host !== gate.host) return { refusal: 'foreign Host header' }
  const origin = request.headers.origin
  if (!origin) return { refusal: 'no Origin header' }
  if (!gate.origins.includes(origin)) return { refusal: `foreign origin ${origin}` }
  const token = new URL(request.url ?? '/', 'http://localhost').searchParams.get(windowTokenParam)
  if (!token) return { refusal: 'no window token' }
  const window = gate.fromToken(token)
  // The map lookup found a candidate; the comparison that confirms it takes constant time.
  if (!window || window.isDestroyed() || !sameText(window.token, token)) return { refusal: 'unknown window token' }
  return { window }
}

/** Joins an accepted socket to its window and to the channel registry. */
export function connectWindowSocket(socket: WebSocket, window: AppWindow, ipc: IpcRegistry): void {
  const windowSocket: WindowSocket = {
    send: (text) => {
      if (socket.readyState === socket.OPEN) socket.send(text)
    },
    close: (code) => socket.close(code),
  }
  socket.on('message', (data, isBinary) => {
    if (isBinary || window.isDestroyed()) return
    const text = data.toString()
    const refusal = pageFrameRefusal(text)
    if (refusal) {
      // Answered when its head names a request, so the page is not left waiting; the socket stays.
      const head = readSendFrameHead(text)
      if (head) ipc.refuse(window, head.channel, head.tag, refusal)
      return
    }
    const frame = parsePageFrame(text)
    if (!frame) return
    if (frame.t === 'send') ipc.dispatch(window, frame.channel, frame.args, frame.tag)
    else if (frame.t === 'drafts-kept') window.draftsKept(frame.id)
    else window.refusedInPage(frame.t === 'open' ? 'open' : 'navigate', frame.url)
  })
  socket.on('close', () => window.detachSocket(windowSocket))
  socket.on('error', () => socket.terminate())
  window.attachSocket(windowSocket)
}
