// Wire format of the one WebSocket between a renderer page and the main process.
// Frames are JSON text. Requests carry a tag that main echoes on the reply, so a page
// can tell a late reply to an abandoned request from the reply it is waiting for.
import { isPlainObject } from './plain-object'

/** Path of the IPC WebSocket on the renderer origin. */
export const ipcSocketPath = '/ipc'

/** Query parameter that carries a window's token, in the page address and the socket address. */
export const windowTokenParam = 'token'

/** Path of the bridge script on the renderer origin; the page loads it as its first script. */
export const bridgeScriptPath = '/zindle-bridge.js'

/**
 * Close code of a page's socket when another page connected with the same window token (the
 * window's address opened again). The page that lost the window must not wait for answers.
 */
export const windowReplacedCloseCode = 4001

/** The code and sentence of every request of a page whose window was taken over. */
export const windowReplacedCode = 'WINDOW_REPLACED'
export const windowReplacedMessage = 'This window was opened again elsewhere; reload to continue here.'

/** DOM event the bridge fires on the page's window when the window was taken over. */
export const windowReplacedEvent = 'zindle:window-replaced'

/**
 * DOM event the bridge fires on the page's window when main asks it to keep its unsaved drafts
 * (the app is shutting down). Listeners hand their work to `waitUntil`; main hears back once all
 * of it has settled.
 */
export const keepDraftsEvent = 'zindle:keep-drafts'

export interface KeepDraftsDetail {
  waitUntil(work: Promise<unknown>): void
}

/** Page → main: a message on a request or one-way channel. The bridge writes the fields in this
 * order, so that a frame refused unread can still be answered from its head. */
export interface SendFrame {
  t: 'send'
  channel: string
  tag: number
  args: unknown[]
}

/** Page → main: the page asked to open a window, or to leave for another document; the bridge refused it. */
export interface RefusedOpenFrame {
  t: 'open' | 'navigate'
  url: string
}

/** Page → main: the page kept its unsaved drafts, as the keep-drafts frame of that id asked. */
export interface DraftsKeptFrame {
  t: 'drafts-kept'
  id: number
}

export type PageFrame = SendFrame | RefusedOpenFrame | DraftsKeptFrame

/** Main → page: a reply (tagged with its request's tag) or a push (untagged). */
export interface MessageFrame {
  t: 'message'
  channel: string
  payload?: unknown
  tag?: number
}

/** Main → page: hold closes of this page back (a beforeunload guard), or stop holding them. */
export interface CloseGuardFrame {
  t: 'close-guard'
  on: boolean
}

/** Main → page: the window was closed by the main process. */
export interface ClosedFrame {
  t: 'closed'
}

/** Main → page: keep every unsaved draft where the next start finds it, then answer with the id. */
export interface KeepDraftsFrame {
  t: 'keep-drafts'
  id: number
}

export type MainFrame = MessageFrame | CloseGuardFrame | ClosedFrame | KeepDraftsFrame

/**
 * Largest frame text a page may send: a board save carries the scene and the scene it expects,
 * each up to 8.4 MB and longer once escaped as text. The socket itself closes past 64 MB.
 */
export const maxPageFrameLength = 48 * 1024 * 1024

/** Deepest nesting of lists and objects in a page frame; no payload needs a tenth of it. */
export const maxPageFrameDepth = 64

/** Whether the frame's lists and objects nest deeper than `limit`; text inside strings is skipped. */
function nestsDeeperThan(text: string, limit: number): boolean {
  const marks = /[[\]{}"]/g
  let depth = 0
  for (let mark = marks.exec(text); mark; mark = marks.exec(text)) {
    const char = mark[0]
    if (char === '"') marks.lastIndex = stringEnd(text, marks.lastIndex)
    else if (char === '[' || char === '{') {
      depth += 1
      if (depth > limit) return true
    } else depth -= 1
  }
  return false
}

/** The index after the quote that closes the string whose text starts at `from`. */
function stringEnd(text: string, from: number): number {
  for (let quote = text.indexOf('"', from); quote !== -1; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0
    while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes += 1
    if (backslashes % 2 === 0) return quote + 1
  }
  return text.length
}

/**
 * Why a page frame is refused before it is parsed (too long, or nested so deeply that reading
 * it could exhaust the stack), or null when it may be parsed.
 */
export function pageFrameRefusal(text: string): string | null {
  if (text.length > maxPageFrameLength) return 'The request is too large'
  if (nestsDeeperThan(text, maxPageFrameDepth)) return 'The request is nested too deeply'
  return null
}

const sendFrameHead = /^\{"t":"send","channel":"([A-Z_]{1,64})","tag":(\d{1,15}),/

/** The channel and tag of a send frame read from its first characters, or null. */
export function readSendFrameHead(text: string): { channel: string; tag: number } | null {
  const head = sendFrameHead.exec(text.slice(0, 120))
  return head ? { channel: head[1]!, tag: Number(head[2]) } : null
}

/** The JSON object a frame's text holds; null for any other text. */
function parseFrameObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isPlainObject(value) ? value : null
  } catch {
    return null
  }
}

/** Parses a frame sent by a page; anything malformed gives null. */
export function parsePageFrame(text: string): PageFrame | null {
  const value = parseFrameObject(text)
  if (!value) return null
  if (value.t === 'send') {
    if (typeof value.channel !== 'string' || !Array.isArray(value.args)) return null
    if (typeof value.tag !== 'number' || !Number.isSafeInteger(value.tag)) return null
    return { t: 'send', channel: value.channel, tag: value.tag, args: value.args }
  }
  if ((value.t === 'open' || value.t === 'navigate') && typeof value.url === 'string') {
    return { t: value.t, url: value.url }
  }
  if (value.t === 'drafts-kept' && Number.isSafeInteger(value.id)) return { t: 'drafts-kept', id: value.id as number }
  return null
}

/** Parses a frame sent by main; anything malformed gives null. */
export function parseMainFrame(text: string): MainFrame | null {
  const value = parseFrameObject(text)
  if (!value) return null
  if (value.t === 'message' && typeof value.channel === 'string') {
    const frame: MessageFrame = { t: 'message', channel: value.channel, payload: value.payload }
    if (typeof value.tag === 'number') frame.tag = value.tag
    return frame
  }
  if (value.t === 'close-guard' && typeof value.on === 'boolean') return { t: 'close-guard', on: value.on }
  if (value.t === 'closed') return { t: 'closed' }
  if (value.t === 'keep-drafts' && Number.isSafeInteger(value.id)) return { t: 'keep-drafts', id: value.id as number }
  return null
}
