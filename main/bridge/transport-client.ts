// The page end of the IPC socket. Sends wait in a queue until the socket opens. Every
// send is tagged; a reply counts only when its echoed tag is the awaited request tag of
// its reply channel, so a reply that comes after its request was abandoned (the page
// timed out and asked again) is dropped instead of answering the newer request.
import { isReplyChannelName, isRequestChannel, replyChannelOf } from '@ipc/channels'
import {
  parseMainFrame,
  windowReplacedCloseCode,
  windowReplacedCode,
  windowReplacedMessage,
  type PageFrame,
} from '@ipc/transport'

/** The part of a browser WebSocket the client uses. */
export interface PageSocket {
  readonly readyState: number
  send(text: string): void
  addEventListener(type: 'open', listener: () => void): void
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

const socketOpen = 1

export interface TransportClient {
  send(channel: string, args: unknown[]): void
  reportRefused(kind: 'open' | 'navigate', url: string): void
  onMessage(listener: (channel: string, payload: unknown) => void): void
  onCloseGuard(listener: (on: boolean) => void): void
  onClosedByMain(listener: () => void): void
  /** Another page took this window's socket; called once. */
  onReplaced(listener: () => void): void
  /** Main asks the page to keep its unsaved drafts; `reportDraftsKept` answers with the same id. */
  onKeepDrafts(listener: (id: number) => void): void
  reportDraftsKept(id: number): void
}

const replacedReply = Object.freeze({ status: 'ERROR', code: windowReplacedCode, message: windowReplacedMessage })

export function createTransportClient(socket: PageSocket): TransportClient {
  const queued: string[] = []
  // Reply channel → tag of the request still waiting for its answer there.
  const awaitedTag = new Map<string, number>()
  let lastTag = 0
  let replaced = false
  let messageListener: (channel: string, payload: unknown) => void = () => {}
  let closeGuardListener: (on: boolean) => void = () => {}
  let closedListener: () => void = () => {}
  let replacedListener: () => void = () => {}
  let keepDraftsListener: (id: number) => void = () => {}

  function write(frame: PageFrame): void {
    const text = JSON.stringify(frame)
    if (socket.readyState === socketOpen) socket.send(text)
    else queued.push(text)
  }

  // Answered here, on a later task as a reply from main would be, so callers see no difference.
  function answerReplaced(replyChannel: string): void {
    setTimeout(() => messageListener(replyChannel, replacedReply))
  }

  socket.addEventListener('open', () => {
    for (const text of queued.splice(0)) socket.send(text)
  })
  socket.addEventListener('close', (event) => {
    queued.length = 0
    if (event.code !== windowReplacedCloseCode || replaced) return
    replaced = true
    for (const replyChannel of awaitedTag.keys()) answerReplaced(replyChannel)
    awaitedTag.clear()
    replacedListener()
  })
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return
    const frame = parseMainFrame(event.data)
    if (!frame) return
    if (frame.t === 'close-guard') return closeGuardListener(frame.on)
    if (frame.t === 'closed') return closedListener()
    if (frame.t === 'keep-drafts') return keepDraftsListener(frame.id)
    if (isReplyChannelName(frame.channel)) {
      if (frame.tag === undefined || frame.tag !== awaitedTag.get(frame.channel)) return
      awaitedTag.delete(frame.channel)
    }
    messageListener(frame.channel, frame.payload)
  })

  return {
    send(channel, args) {
      if (replaced) {
        if (isRequestChannel(channel)) answerReplaced(replyChannelOf(channel))
        return
      }
      const tag = ++lastTag
      if (isRequestChannel(channel)) awaitedTag.set(replyChannelOf(channel), tag)
      write({ t: 'send', channel, tag, args })
    },
    reportRefused(kind, url) {
      if (!replaced) write({ t: kind, url })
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
    onReplaced(listener) {
      replacedListener = listener
    },
    onKeepDrafts(listener) {
      keepDraftsListener = listener
    },
    reportDraftsKept(id) {
      if (!replaced) write({ t: 'drafts-kept', id })
    },
  }
}
