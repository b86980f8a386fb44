// The draft shelf kept in memory, for tests in Node, with a knob that makes the storage refuse
// the writes of chosen keys as a full disk would.
import type { DraftShelf, ShelfEntry } from '../draft-shelf'

export class MemoryShelf implements DraftShelf {
  readonly content = new Map<string, unknown>()
  readonly baseline = new Map<string, unknown>()
  /** Every write as asked: its key and whether it carried a base text. */
  readonly writes: Array<{ key: string; withBaseline: boolean }> = []
  refuse: (key: string) => boolean = () => false

  async read(prefix: string): Promise<ShelfEntry[]> {
    return [...this.content].filter(([key]) => key.startsWith(prefix)).map(([key, content]) => ({ key, content, baseline: this.baseline.get(key) }))
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.content.keys()].filter((key) => key.startsWith(prefix))
  }

  async write(key: string, content: string, baseline?: string): Promise<void> {
    this.writes.push({ key, withBaseline: baseline !== undefined })
    if (this.refuse(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.content.set(key, content)
    if (baseline !== undefined) this.baseline.set(key, baseline)
  }

  async removeUnder(prefix: string): Promise<void> {
    for (const store of [this.content, this.baseline]) {
      for (const key of [...store.keys()]) if (key.startsWith(prefix)) store.delete(key)
    }
  }

  /** The kept drafts by record id: what a later page would find. */
  drafts(): Record<string, { content: unknown; baseline: unknown }> {
    return Object.fromEntries([...this.content].map(([key, content]) => [key.split('/')[3], { content, baseline: this.baseline.get(key) }]))
  }
}
