// All live windows of the application, in the order they were created.
import { randomBytes } from 'node:crypto'
import { windowTokenParam } from '@ipc/transport'
import { AppWindow, type WindowBackend, type WindowBackendHooks, type WindowOptions } from './app-window'
import { TypedEmitter } from './typed-emitter'

export type BackendFactory = (options: WindowOptions, hooks: WindowBackendHooks) => WindowBackend

interface RegistryEvents {
  closed: [window: AppWindow]
}

/** The address of a renderer page for one window: the token in the query, the route in the hash. */
export function pageAddress(base: string, token: string, hash?: string): string {
  // Resolving '/' against the base drops any path, query or hash it had.
  const address = new URL('/', base)
  address.searchParams.set(windowTokenParam, token)
  // The setter adds its own '#', so '#/a' and '/a' both give an address ending in '#/a'.
  if (hash) address.hash = hash.startsWith('#') ? hash.slice(1) : hash
  return address.href
}

export class WindowRegistry {
  readonly #events = new TypedEmitter<RegistryEvents>()
  /**
   * Both maps hold the same windows and must change together. A Map keeps insertion order, which
   * gives all() its creation order.
   */
  readonly #live = new Map<number, AppWindow>()
  readonly #byToken = new Map<string, AppWindow>()
  readonly #pageBase: () => string
  readonly #createBackend: BackendFactory
  #lastId = 0

  constructor(options: { pageBase: () => string; createBackend: BackendFactory }) {
    this.#pageBase = options.pageBase
    this.#createBackend = options.createBackend
  }

  on<K extends keyof RegistryEvents>(event: K, listener: (...args: RegistryEvents[K]) => void): this {
    this.#events.on(event, listener)
    return this
  }

  create(options: WindowOptions = {}): AppWindow {
    // 32 random bytes make 43 characters that need no escaping in a query.
    const token = randomBytes(32).toString('base64url')
    const window = new AppWindow({
      id: ++this.#lastId,
      token,
      // Asks for the base each time, so it need not be known yet when the registry is created.
      pageUrl: (hash) => pageAddress(this.#pageBase(), token, hash),
      createBackend: (hooks) => this.#createBackend(options, hooks),
    })
    this.#live.set(window.id, window)
    this.#byToken.set(token, window)
    // The window leaves both maps before 'closed' goes out, so a listener that calls count() no
    // longer counts it and fromToken() no longer finds it.
    window.once('closed', () => {
      this.#live.delete(window.id)
      this.#byToken.delete(token)
      this.#events.emit('closed', window)
    })
    return window
  }

  /** Live windows in creation order. */
  all(): AppWindow[] {
    return [...this.#live.values()]
  }

  fromId(id: number): AppWindow | undefined {
    return this.#live.get(id)
  }

  fromToken(token: string): AppWindow | undefined {
    return this.#byToken.get(token)
  }

  count(): number {
    return this.#live.size
  }
}
