export type ValueSubscriber<T> = (value: T) => void

/** One value; subscribers hear of every change by same-value equality (NaN equals NaN, 0 differs from -0). */
export class ObservableValue<T> {
  private current: T
  private readonly subscribers = new Set<ValueSubscriber<T>>()

  constructor(initial: T) {
    this.current = initial
  }

  get value(): T {
    return this.current
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return
    this.current = next
    for (const subscriber of [...this.subscribers]) subscriber(next)
  }

  /** Not called at once; the returned function removes the subscriber. */
  subscribe(subscriber: ValueSubscriber<T>): () => void {
    // A wrapper per call, so that subscribing the same function twice gives two independent subscriptions.
    const entry: ValueSubscriber<T> = (value) => subscriber(value)
    this.subscribers.add(entry)
    return () => {
      this.subscribers.delete(entry)
    }
  }
}
