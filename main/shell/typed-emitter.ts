/*
 * Wraps Node's EventEmitter so that the compiler ties each event name to its argument list;
 * nothing is checked at run time. Listeners run synchronously inside emit, in the order they were
 * added, and an exception from one reaches the caller of emit and skips the rest.
 */
import { EventEmitter } from 'node:events'

/** An EventEmitter whose event names and listener arguments are checked. */
export class TypedEmitter<Events extends { [K in keyof Events]: unknown[] }> {
  readonly #emitter = new EventEmitter()

  on<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    // The cast changes only the type: the same function is registered, so off() can find it again.
    this.#emitter.on(event, listener as (...args: unknown[]) => void)
    return this
  }

  once<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    this.#emitter.once(event, listener as (...args: unknown[]) => void)
    return this
  }

  off<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    this.#emitter.off(event, listener as (...args: unknown[]) => void)
    return this
  }

  emit<K extends keyof Events & string>(event: K, ...args: Events[K]): boolean {
    return this.#emitter.emit(event, ...args)
  }

  listenerCount<K extends keyof Events & string>(event: K): number {
    return this.#emitter.listenerCount(event)
  }
}
