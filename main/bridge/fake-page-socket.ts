// A page socket for bridge tests: records what the page sends and lets a test play main.
import type { PageSocket } from './transport-client'

export class FakePageSocket implements PageSocket {
  readyState = 0
  readonly sent: unknown[] = []
  readonly #listeners = new Map<string, Array<(event: { data: unknown }) => void>>()

  send(text: string): void {
    this.sent.push(JSON.parse(text))
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener])
  }

  open(): void {
    this.readyState = 1
    this.#fire('open', undefined)
  }

  /** Main sends a frame to the page. */
  deliver(frame: object): void {
    this.#fire('message', JSON.stringify(frame))
  }

  #fire(type: string, data: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) listener({ data })
  }
}
