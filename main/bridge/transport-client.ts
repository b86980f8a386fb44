// The page end of the IPC socket. Sends wait in a queue until the socket opens. Every
// send is tagged; a reply counts only when its echoed tag is the newest request tag of
// its reply channel, so a reply that comes after its request was abandoned (the page
// timed out and asked again) is dropped instead of answering the newer request.
import { isReplyChannelName, isRequestChannel } from '@ipc/channels'
import { parseMainFrame, type PageFrame } from '@ipc/transport'

/** The part of a browser WebSocket the client uses. */
export interface PageSocket {
  readonly readyState: number
  send(text: string): void
  addEventListener(type: 'open' | 'close', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

const socketOpen = 1

export interface TransportClient {
  send(channel: string, args: unknown[]): void
  reportRefused(kind: 'open' | 'navigate', url: string): void
  onMessage(listener: (channel: string, payload: unknown) => void): void
  onCloseGuard(listener: (on: boolean) => void): void
  onClosedByMain(listener: () => void): void
}

export function createTransportClient(socket: PageSocket): TransportClient {
  const queued: string[] = []
  const newestTag = new Map<string, number>()
  let lastTag = 0
  let messageListener: (channel: string, payload: unknown) => void = () => {}
  let closeGuardListener: (on: boolean) => void = () => {}
  let closedListener: () => void = () => {}

  function write(frame: PageFrame): void {
    const text = JSON.stringify(frame)
    if (socket.readyState === socketOpen) socket.send(text)
    else queued.push(text)
  }

  socket.addEventListener('open', () => {
    for (const text of queued.splice(0)) socket.send(text)
  })
  socket.addEventListener('close', () => {
    queued.length = 0
  })
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return
    const frame = parseMainFrame(event.data)
    if (!frame) return
    if (frame.t === 'close-guard') return closeGuardListener(frame.on)
    if (frame.t === 'closed') return closedListener()
    if (isReplyChannelName(frame.channel) && (frame.tag === undefined || frame.tag !== newestTag.get(frame.channel))) return
    messageListener(frame.channel, frame.payload)
  })

  return {
    send(channel, args) {
      const tag = ++lastTag
      if (isRequestChannel(channel)) newestTag.set(`${channel}_REPLY`, tag)
      write({ t: 'send', channel, tag, args })
    },
    reportRefused(kind, url) {
      write({ t: kind, url })
    },
    onMessage(listener) {
      messageListener = listener
    },
    onCloseGuard(listener) {
      closeGuardListener = listener
    },
    onClosedByMain(listener) {
      closedListener = listener
    },
  }
}
