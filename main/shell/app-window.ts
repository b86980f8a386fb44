// One application window as the rest of main sees it, whatever shows it: a Chromium app
// window driven over CDP, or a page opened by any browser at the headless address. Its
// numeric id is stable for its life and doubles as its web contents id; its token
// authenticates the one IPC socket of its page.
import type { PushChannel, ReplyChannel } from '@ipc/channels'
import { windowReplacedCloseCode, type MainFrame } from '@ipc/transport'
import { createPreventableEvent, type PreventableEvent } from './preventable'
import { TypedEmitter } from './typed-emitter'

export interface Rectangle {
  x: number
  y: number
  width: number
  height: number
}

export interface WindowOptions {
  width?: number
  height?: number
  /** The smallest outer size the window keeps; a window made smaller is sized back. */
  minWidth?: number
  minHeight?: number
}

/** The size held to the window's minimum; each side stays as given when it is not below it. */
export function heldToMinimum<Size extends { width?: number; height?: number }>(size: Size, options: WindowOptions): Size {
  const width = size.width !== undefined && options.minWidth !== undefined ? Math.max(size.width, options.minWidth) : size.width
  const height = size.height !== undefined && options.minHeight !== undefined ? Math.max(size.height, options.minHeight) : size.height
  return { ...size, width, height }
}

export interface NavigationEvent extends PreventableEvent {
  readonly url: string
}

export interface AppWindowEvents {
  /** A close is about to happen (main's `close()` or the user); prevent it to keep the window. */
  close: [event: PreventableEvent]
  /** The window is gone; sent once. */
  closed: []
  /** The page asked for a new window; it was refused. */
  'window-open': [request: { url: string }]
  /** The page is about to leave for another document; prevent it to stay. */
  'will-navigate': [event: NavigationEvent]
  /** The page's bridge connected (again, after a reload). */
  'bridge-connected': []
}

/** What shows a window. Calls come only while the window lives. */
export interface WindowBackend {
  load(url: string): Promise<void>
  currentUrl(): string
  focus(): Promise<void>
  restore(): Promise<void>
  getBounds(): Promise<Rectangle>
  setBounds(bounds: Partial<Rectangle>): Promise<void>
  /** Take the window away without asking anything. */
  dispose(): void
}

/** How a backend reports what happens to its window. */
export interface WindowBackendHooks {
  /** The page wants to load another document; answers whether it may. */
  allowNavigation(url: string): boolean
  /** The page wants to open a window; it is always refused. */
  refusedWindowOpen(url: string): void
  /** Something asked to close the window; answers whether it may close. */
  allowClose(): boolean
  /** The window went away by itself (the user closed it, or the browser ended). */
  gone(): void
}

/** The page end of a window's IPC socket. */
export interface WindowSocket {
  send(text: string): void
  /** Ends the socket; `code` tells the page why (a WebSocket close code). */
  close(code?: number): void
}

export type DraftsKeptAnswer = 'kept' | 'unconnected' | 'unanswered'

export interface AppWindowInit {
  id: number
  token: string
  pageUrl(hash?: string): string
  createBackend(hooks: WindowBackendHooks): WindowBackend
}

export class AppWindow {
  readonly id: number
  readonly token: string
  readonly #events = new TypedEmitter<AppWindowEvents>()
  readonly #pageUrl: (hash?: string) => string
  readonly #backend: WindowBackend
  #socket: WindowSocket | null = null
  #destroyed = false
  #lastKeepRequest = 0
  readonly #draftsKeptWaiters = new Map<number, () => void>()

  constructor(init: AppWindowInit) {
    this.id = init.id
    this.token = init.token
    this.#pageUrl = init.pageUrl
    this.#backend = init.createBackend({
      allowNavigation: (url) => {
        const event = createPreventableEvent({ url })
        this.#events.emit('will-navigate', event)
        return !event.defaultPrevented
      },
      refusedWindowOpen: (url) => this.#events.emit('window-open', { url }),
      allowClose: () => this.#allowClose(),
      gone: () => this.#markClosed(),
    })
  }

  on<K extends keyof AppWindowEvents>(event: K, listener: (...args: AppWindowEvents[K]) => void): this {
    this.#events.on(event, listener)
    if (event === 'close') this.#sendCloseGuard()
    return this
  }

  once<K extends keyof AppWindowEvents>(event: K, listener: (...args: AppWindowEvents[K]) => void): this {
    this.#events.once(event, listener)
    return this
  }

  off<K extends keyof AppWindowEvents>(event: K, listener: (...args: AppWindowEvents[K]) => void): this {
    this.#events.off(event, listener)
    if (event === 'close') this.#sendCloseGuard()
    return this
  }

  isDestroyed(): boolean {
    return this.#destroyed
  }

  /** Loads the renderer page, at a hash route when given ("/artifact-window/<id>"). */
  async loadRenderer(options: { hash?: string } = {}): Promise<void> {
    if (this.#destroyed) throw new Error(`Window ${this.id} is closed`)
    await this.#backend.load(this.#pageUrl(options.hash))
  }

  getURL(): string {
    return this.#destroyed ? '' : this.#backend.currentUrl()
  }

  async focus(): Promise<void> {
    if (!this.#destroyed) await this.#backend.focus()
  }

  async restore(): Promise<void> {
    if (!this.#destroyed) await this.#backend.restore()
  }

  /** Windows show at once; showing one restores and focuses it. */
  async show(): Promise<void> {
    await this.restore()
    await this.focus()
  }

  async getBounds(): Promise<Rectangle> {
    if (this.#destroyed) throw new Error(`Window ${this.id} is closed`)
    return this.#backend.getBounds()
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    if (!this.#destroyed) await this.#backend.setBounds(bounds)
  }

  /**
   * Keeping a window above others is beyond what Chromium lets a controller do; this
   * answers false to say it did not happen.
   */
  setAlwaysOnTop(_onTop: boolean): boolean {
    return false
  }

  /** Asks to close: 'close' listeners may prevent it; otherwise the window goes. */
  close(): void {
    if (this.#destroyed) return
    if (this.#allowClose()) this.destroy()
  }

  /** Closes at once, without asking anyone. */
  destroy(): void {
    if (this.#destroyed) return
    this.#sendFrame({ t: 'closed' })
    this.#backend.dispose()
    this.#markClosed()
  }

  /**
   * Asks the page to keep its unsaved drafts for the next start; resolves "kept" once it has,
   * "unconnected" when no page is there to ask, and "unanswered" when the window goes or
   * `timeoutMs` passes first.
   */
  keepDrafts(timeoutMs: number): Promise<DraftsKeptAnswer> {
    if (this.#destroyed || !this.#socket) return Promise.resolve('unconnected')
    const id = ++this.#lastKeepRequest
    return new Promise((resolve) => {
      const settle = (kept: DraftsKeptAnswer) => {
        clearTimeout(timer)
        this.#draftsKeptWaiters.delete(id)
        this.off('closed', onClosed)
        resolve(kept)
      }
      const onClosed = () => settle('unanswered')
      const timer = setTimeout(() => settle('unanswered'), timeoutMs)
      this.#draftsKeptWaiters.set(id, () => settle('kept'))
      this.once('closed', onClosed)
      this.#sendFrame({ t: 'keep-drafts', id })
    })
  }

  /** The page answered a keep-drafts request. */
  draftsKept(id: number): void {
    this.#draftsKeptWaiters.get(id)?.()
  }

  /** Sends a push or a reply to the page; dropped when the page is not connected. */
  send(channel: ReplyChannel | PushChannel, payload?: unknown): void {
    this.#sendFrame({ t: 'message', channel, payload })
  }

  /** Sends a reply that echoes its request's tag. Throws when the payload cannot be sent. */
  sendReply(channel: ReplyChannel, payload: unknown, tag: number): void {
    this.#sendFrame({ t: 'message', channel, payload, tag })
  }

  /**
   * The transport hands over a freshly authenticated socket; it replaces the old one (a reload,
   * or the address opened in another page), whose page is told so that it stops waiting.
   */
  attachSocket(socket: WindowSocket): void {
    if (this.#destroyed) return socket.close()
    const previous = this.#socket
    this.#socket = socket
    previous?.close(windowReplacedCloseCode)
    this.#sendCloseGuard()
    this.#events.emit('bridge-connected')
  }

  detachSocket(socket: WindowSocket): void {
    if (this.#socket === socket) this.#socket = null
  }

  /** The bridge refused something in the page and reports it. */
  refusedInPage(kind: 'open' | 'navigate', url: string): void {
    if (this.#destroyed) return
    if (kind === 'open') this.#events.emit('window-open', { url })
    // Already cancelled in the page; listeners only decide what else happens.
    else this.#events.emit('will-navigate', createPreventableEvent({ url }))
  }

  #allowClose(): boolean {
    const event = createPreventableEvent({})
    this.#events.emit('close', event)
    return !event.defaultPrevented
  }

  #sendCloseGuard(): void {
    this.#sendFrame({ t: 'close-guard', on: this.#events.listenerCount('close') > 0 })
  }

  #sendFrame(frame: MainFrame): void {
    if (!this.#socket) return
    this.#socket.send(JSON.stringify(frame))
  }

  #markClosed(): void {
    if (this.#destroyed) return
    this.#destroyed = true
    const socket = this.#socket
    this.#socket = null
    socket?.close()
    this.#events.emit('closed')
  }
}
