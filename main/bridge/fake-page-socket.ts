// A page socket for bridge tests: records what the page sends and lets a test play main.
import type { PageSocket } from './transport-client'

// Every listener gets both fields; each event type reads its own.
type SocketEvent = { data: unknown; code: number }
type Listener = (event: SocketEvent) => void

export class FakePageSocket implements PageSocket {
  readyState = 0
  readonly sent: unknown[] = []
  readonly #listeners = new Map<string, Listener[]>()

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('sent on a socket that is not open')
    this.sent.push(JSON.parse(text))
  }

  addEventListener(type: string, listener: Listener): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener])
  }

  open(): void {
    this.readyState = 1
    this.#fire('open', { data: undefined, code: 0 })
  }

  /** Main sends a frame to the page. */
  deliver(frame: object): void {
    this.#fire('message', { data: JSON.stringify(frame), code: 0 })
  }

  /** The socket ends with a close code, as main or the network ended it. */
  close(code: number): void {
    this.readyState = 3
    this.#fire('close', { data: undefined, code })
  }

  #fire(type: string, event: SocketEvent): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event)
  }
}
