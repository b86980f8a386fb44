// A small least-recently-used cache whose entries expire, sharing a running load per key.

interface Entry<V> {
  value: V
  expiresAt: number
}

export class TtlCache<V> {
  /** Map order is recency order: the first key is the least recently used. */
  private readonly entries = new Map<string, Entry<V>>()
  private readonly running = new Map<string, Promise<V>>()
  private readonly ttlMs: number
  private readonly maxEntries: number
  private readonly now: () => number

  constructor(ttlMs: number, maxEntries: number, now: () => number = Date.now) {
    this.ttlMs = ttlMs
    this.maxEntries = maxEntries
    this.now = now
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (entry.expiresAt <= this.now()) return undefined
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: string, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs })
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break
      this.entries.delete(oldest)
    }
  }

  /** A fresh value, else the load already running for the key, else a new load; failures are not kept. */
  load(key: string, loader: () => Promise<V>): Promise<V> {
    const cached = this.get(key)
    if (cached !== undefined) return Promise.resolve(cached)
    const running = this.running.get(key)
    if (running) return running
    const started = (async () => {
      try {
        const value = await loader()
        this.set(key, value)
        return value
      } finally {
        this.running.delete(key)
      }
    })()
    this.running.set(key, started)
    return started
  }
}
