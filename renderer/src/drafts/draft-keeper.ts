// Keeps the unsaved drafts of one kind of document on the draft shelf, so that they come back
// after a reload, a closed window or a restart. Drafts are written shortly after they settle, so
// a page that goes away (pagehide, or the app shutting down) has little left to write; each
// document has its own entries, so one draft the storage refuses costs no other.
import type { DraftShelf } from './draft-shelf'

export type DraftKind = 'spark' | 'board'

/** A kept draft and the stored content it was written against, for the conflict check. */
export interface KeptDraft {
  content: string
  baseline: string
}

export interface DraftKeeper {
  /** Keeps the document's draft soon; `owner` is the id of the profile the record belongs to. */
  keep(id: string, owner: string, draft: KeptDraft): void
  /** Drops the document's kept draft soon. */
  forget(id: string): void
  /**
   * The draft an earlier page kept for the record, or null. Kept drafts of the record that belong
   * to another profile, or that cannot be read, are dropped with a console line.
   */
  recall(id: string, owner: string): Promise<KeptDraft | null>
  /** Writes what waits at once (in the caller's task); resolves when every write has settled. */
  flush(): Promise<void>
  /** Drops the kept drafts whose record no longer exists. */
  dropMissing(exists: (id: string) => Promise<boolean>): Promise<void>
  /** Writes nothing any more: another page took the window and keeps its own drafts. */
  stop(): void
}

export interface DraftKeeperOptions {
  shelf: DraftShelf
  /** The identity of the data folder (its settings record), or null while it is not known. */
  folder: () => string | null
  /** How long a settled draft waits before it is written, so that bursts write once. */
  delayMs?: number
}

type PendingWrite = { keep: true; owner: string; draft: KeptDraft } | { keep: false }

const keyRoot = 'zindle:draft'
/** Keys run folder, kind, record, profile: one record's entries share a prefix. */
const kindPrefix = (folder: string, kind: DraftKind) => `${keyRoot}/${folder}/${kind}/`

export function createDraftKeeper(kind: DraftKind, { shelf, folder, delayMs = 400 }: DraftKeeperOptions): DraftKeeper {
  const pending = new Map<string, PendingWrite>()
  const inFlight = new Set<Promise<void>>()
  // The base text last written per document, so a draft typed on the same base writes only itself.
  const writtenBaseline = new Map<string, string>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  const recordPrefix = (base: string, id: string) => `${kindPrefix(base, kind)}${id}/`

  function track(work: Promise<void>): void {
    inFlight.add(work)
    void work.finally(() => inFlight.delete(work))
  }

  function write(id: string, change: PendingWrite): Promise<void> {
    const base = folder()
    if (base === null) return Promise.resolve()
    if (!change.keep) {
      writtenBaseline.delete(id)
      return shelf.removeUnder(recordPrefix(base, id)).catch((failure: unknown) => {
        console.error(`[drafts] could not drop the kept draft of the ${kind} ${id}`, failure)
      })
    }
    const { owner, draft } = change
    const baseline = writtenBaseline.get(id) === draft.baseline ? undefined : draft.baseline
    writtenBaseline.set(id, draft.baseline)
    return shelf.write(`${recordPrefix(base, id)}${owner}`, draft.content, baseline).catch((failure: unknown) => {
      writtenBaseline.delete(id)
      console.error(`[drafts] could not keep the unsaved ${kind} ${id}; the storage refused it`, failure)
    })
  }

  function schedule(id: string, change: PendingWrite): void {
    if (stopped) return
    pending.set(id, change)
    timer ??= setTimeout(() => void flush(), delayMs)
  }

  function writeWaiting(ids: Iterable<string>): void {
    for (const id of [...ids]) {
      const change = pending.get(id)
      if (!change) continue
      pending.delete(id)
      track(write(id, change))
    }
  }

  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer)
    timer = null
    writeWaiting(pending.keys())
    return Promise.all([...inFlight]).then(() => undefined)
  }

  async function drop(key: string, id: string, why: string): Promise<void> {
    console.warn(`[drafts] dropped a kept draft of the ${kind} ${id}: ${why}`)
    await shelf.removeUnder(key).catch(() => undefined)
  }

  return {
    keep: (id, owner, draft) => schedule(id, { keep: true, owner, draft }),
    forget: (id) => schedule(id, { keep: false }),
    flush,
    async recall(id, owner) {
      const base = folder()
      if (base === null) return null
      // A write of this document still waiting would be older than what is asked for.
      writeWaiting([id])
      await Promise.all([...inFlight])
      const prefix = recordPrefix(base, id)
      let entries
      try {
        entries = await shelf.read(prefix)
      } catch (failure) {
        console.error(`[drafts] could not read the kept draft of the ${kind} ${id}`, failure)
        return null
      }
      let found: KeptDraft | null = null
      for (const entry of entries) {
        if (entry.key !== `${prefix}${owner}`) await drop(entry.key, id, 'it was kept for another profile')
        else if (typeof entry.content !== 'string' || typeof entry.baseline !== 'string') await drop(entry.key, id, 'it cannot be read')
        else {
          found = { content: entry.content, baseline: entry.baseline }
          writtenBaseline.set(id, entry.baseline)
        }
      }
      return found
    },
    async dropMissing(exists) {
      const base = folder()
      if (base === null) return
      const prefix = kindPrefix(base, kind)
      const ids = new Set((await shelf.keys(prefix).catch(() => [])).map((key) => key.slice(prefix.length).split('/')[0]!))
      for (const id of ids) {
        let found: boolean
        try {
          found = await exists(id)
        } catch {
          continue
        }
        if (!found && !pending.has(id)) await drop(recordPrefix(base, id), id, 'the record was deleted')
      }
    },
    stop() {
      stopped = true
      pending.clear()
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
