// The application's lifecycle: ready, all windows closed, activate, and quitting. A quit
// first announces 'before-quit'; listeners may hold it with work that must finish first
// (closing the database), bounded by a time limit so that a stuck step cannot keep the
// process alive. Then the windows, the browser and the renderer server go, and the
// process exits.
import { TypedEmitter } from './typed-emitter'

export type AppPathName = 'userData' | 'documents' | 'temp' | 'home'

export interface QuitEvent {
  /** Keeps the process alive until the work has settled (or the quit time limit passes). */
  hold(work: Promise<unknown>): void
}

export interface AppEvents {
  ready: []
  'window-all-closed': []
  /** The user activated the application with no window in front (a dock click; macOS only). */
  activate: []
  'before-quit': [event: QuitEvent]
}

export interface ShellAppInit {
  version: string
  isPackaged: boolean
  resourcesPath: string
  paths: Record<AppPathName, () => string>
  quitTimeoutMs: number
  /** Takes down windows, browser, server and lock once quitting may go on. */
  teardown(): Promise<void>
  exit(code: number): void
}

export class ShellApp {
  readonly isPackaged: boolean
  readonly resourcesPath: string
  readonly #init: ShellAppInit
  readonly #events = new TypedEmitter<AppEvents>()
  readonly #ready: Promise<void>
  #markReady: () => void = () => {}
  #isReady = false
  #quitting: Promise<void> | null = null
  #exitCode = 0

  constructor(init: ShellAppInit) {
    this.#init = init
    this.isPackaged = init.isPackaged
    this.resourcesPath = init.resourcesPath
    this.#ready = new Promise((resolve) => (this.#markReady = resolve))
  }

  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): this {
    this.#events.on(event, listener)
    return this
  }

  whenReady(): Promise<void> {
    return this.#ready
  }

  isReady(): boolean {
    return this.#isReady
  }

  isQuitting(): boolean {
    return this.#quitting !== null
  }

  getPath(name: AppPathName): string {
    return this.#init.paths[name]()
  }

  getVersion(): string {
    return this.#init.version
  }

  /** Quits; asking again while quitting only raises the exit status. */
  quit(exitCode = 0): Promise<void> {
    this.#exitCode = Math.max(this.#exitCode, exitCode)
    this.#quitting ??= this.#runQuit()
    return this.#quitting
  }

  /** Called by the shell once it can open windows. */
  announceReady(): void {
    if (this.#isReady) return
    this.#isReady = true
    this.#markReady()
    this.#events.emit('ready')
  }

  /** Called by the shell when the last window has closed outside a quit. */
  announceAllWindowsClosed(): void {
    if (!this.isQuitting()) this.#events.emit('window-all-closed')
  }

  async #runQuit(): Promise<void> {
    const holds: Promise<unknown>[] = []
    try {
      this.#events.emit('before-quit', { hold: (work) => holds.push(work) })
    } catch (error) {
      console.error('[shell] a before-quit listener failed:', error)
    }
    const settled = Promise.allSettled(holds).then((results) => {
      for (const result of results) {
        if (result.status === 'rejected') console.error('[shell] shut-down work failed:', result.reason)
      }
      return true as const
    })
    if (!(await this.#withinTimeLimit(settled))) {
      console.error(`[shell] shut-down did not finish within ${this.#init.quitTimeoutMs} ms; quitting anyway`)
    }
    const tornDown = this.#init.teardown().then(
      () => true as const,
      (error) => {
        console.error('[shell] closing windows and servers failed:', error)
        return true as const
      },
    )
    if (!(await this.#withinTimeLimit(tornDown))) {
      console.error(`[shell] closing windows and servers did not finish within ${this.#init.quitTimeoutMs} ms`)
    }
    this.#init.exit(this.#exitCode)
  }

  // True when the work settled before the quit time limit.
  async #withinTimeLimit(work: Promise<true>): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined
    const timedOut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), this.#init.quitTimeoutMs)))
    const finished = await Promise.race([work, timedOut])
    clearTimeout(timer)
    return finished
  }
}
