// Chrome DevTools Protocol over --remote-debugging-pipe: NUL-terminated JSON messages,
// written to the browser's fd 3 and read from its fd 4. A pipe, unlike a debugging
// port, cannot be reached by any other local process.
import type { Readable, Writable } from 'node:stream'

type CdpParams = Record<string, unknown>
type EventListener = (params: any, sessionId: string | undefined) => void

interface Pending {
  method: string
  resolve(result: any): void
  reject(error: Error): void
}

export class CdpConnection {
  readonly #output: Writable
  readonly #pending = new Map<number, Pending>()
  readonly #listeners = new Map<string, Set<EventListener>>()
  #lastId = 0
  /**
   * Text after the last NUL seen: the start of a message whose rest has yet to arrive.
   */
  #buffer = ''
  #closed = false

  constructor(output: Writable, input: Readable) {
    this.#output = output
    // Decoding in the stream keeps a multi-byte character whole when its bytes fall into two
    // chunks.
    input.setEncoding('utf8')
    input.on('data', (chunk: string) => this.#receive(chunk))
    input.on('close', () => this.close())
    output.on('error', () => this.close())
  }

  send<T = any>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`CDP ${method}: the browser connection is closed`))
    const id = ++this.#lastId
    return new Promise<T>((resolve, reject) => {
      // Entered before the write, so that the reply finds its entry by id; #dispatch or close()
      // settles it.
      this.#pending.set(id, { method, resolve, reject })
      // JSON.stringify leaves out an undefined sessionId, and the command then addresses the
      // browser itself instead of an attached target.
      this.#output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    })
  }

  /** Listens to one event; the returned function stops listening. */
  on(method: string, listener: EventListener): () => void {
    const set = this.#listeners.get(method) ?? new Set()
    set.add(listener)
    this.#listeners.set(method, set)
    return () => set.delete(listener)
  }

  /**
   * Takes effect once, whether the input closes, the output fails or a caller asks first. Commands
   * still waiting are rejected, and later sends are rejected at once; the streams themselves are
   * not ended here.
   */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    for (const pending of this.#pending.values()) {
      pending.reject(new Error(`CDP ${pending.method}: the browser connection closed`))
    }
    this.#pending.clear()
  }

  #receive(chunk: string): void {
    this.#buffer += chunk
    let end: number
    // A chunk can complete several messages or none: a buffer of A\0B\0C dispatches A, then B, and
    // keeps C for the next chunk.
    while ((end = this.#buffer.indexOf('\0')) >= 0) {
      const text = this.#buffer.slice(0, end)
      this.#buffer = this.#buffer.slice(end + 1)
      this.#dispatch(JSON.parse(text))
    }
  }

  #dispatch(message: { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } }): void {
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id)
      if (!pending) return
      this.#pending.delete(message.id)
      if (message.error) pending.reject(new Error(`CDP ${pending.method}: ${message.error.message}`))
      else pending.resolve(message.result)
      return
    }
    if (!message.method) return
    // Walks a copy, so a listener may stop itself or add another while the event is being handed
    // out.
    for (const listener of [...(this.#listeners.get(message.method) ?? [])]) {
      listener(message.params ?? {}, message.sessionId)
    }
  }
}
