import { ref, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { isConflictError } from './conflict-error'
import type { DraftKeeper, KeptDraft } from './draft-keeper'
import type { DraftStash } from './draft-stash'

type PerDocument<T> = Record<string, T>

export interface SaveOptions {
  /** Overwrite whatever is stored instead of checking it against the baseline. */
  force?: boolean
}

/** A content write: without `expectedContent` it overwrites whatever is stored. */
export interface DraftWrite {
  id: string
  content: string
  expectedContent?: string
}

interface DocumentDraftsOptions {
  /** Runs when a document becomes the stored copy again, by a save or by taking the stored one. */
  caughtUp?: (id: string) => void
  /** Where unsaved drafts wait for the page's next load when it can no longer save them. */
  stash?: DraftStash
  /** Keeps every unsaved draft, with its base text, for the next load, also after a restart. */
  keeper?: DraftKeeper
  /** Runs when a draft comes back from an earlier load over a stored copy that changed since. */
  outdated?: (id: string) => void
  /** Whether two texts hold the same stored content, as the main process judges an expected content. */
  sameContent?: (a: string, b: string) => boolean
}

const sameText = (a: string, b: string) => a === b

/**
 * The per-document state and the load, save and reload steps both draft stores share: the
 * reactive maps the editors and the header read, and the drafts and baselines, which stay out of
 * reactivity because whole documents are compared on every debounced edit. Answers to requests
 * started before a `clear` are dropped.
 */
export function createDocumentDrafts<TRecord extends { content: string; profileId: string }>({
  caughtUp,
  stash,
  keeper,
  outdated,
  sameContent = sameText,
}: DocumentDraftsOptions = {}) {
  const details = ref({}) as Ref<PerDocument<TRecord>>
  const loading = ref<PerDocument<boolean>>({})
  const loadErrors = ref<PerDocument<string | null>>({})
  const saveErrors = ref<PerDocument<string | null>>({})
  const dirty = ref<PerDocument<boolean>>({})
  const saving = ref<PerDocument<boolean>>({})
  const savedAt = ref<PerDocument<number>>({})
  const conflict = ref<PerDocument<boolean>>({})
  const revision = ref<PerDocument<number>>({})
  const drafts = new Map<string, string>()
  const baselines = new Map<string, string>()
  const pendingEditFlushes = new Map<string, () => void>()
  let generation = 0

  function dropDraft(id: string): void {
    drafts.delete(id)
    dirty.value[id] = false
  }

  /** Hands the document's draft as it now stands, or its absence, to the keeper. */
  function mirrorKept(id: string): void {
    if (!keeper) return
    const draft = drafts.get(id)
    const owner = details.value[id]?.profileId
    if (draft === undefined) keeper.forget(id)
    else if (owner !== undefined) keeper.keep(id, owner, { content: draft, baseline: baselines.get(id) ?? '' })
  }

  /** The cached record as the editor must show it: with the held draft in place of its content. */
  function shownRecord(id: string): TRecord | null {
    const record = details.value[id]
    if (!record) return null
    const draft = drafts.get(id)
    if (draft === undefined) return record
    dirty.value[id] = true
    return { ...record, content: draft }
  }

  function setDraft(id: string, content: string): void {
    // While a save is in flight the baseline is about to become the sent text, so even a draft
    // equal to the current baseline is a change against what will be stored.
    if (!saving.value[id] && content === baselines.get(id)) dropDraft(id)
    else {
      drafts.set(id, content)
      dirty.value[id] = true
    }
    saveErrors.value[id] = null
    mirrorKept(id)
  }

  /**
   * Lets the open editor of a document hand over an edit still inside its quiet period when
   * something asks for a save, so a save right after the last keystroke includes it. Returns the
   * function that withdraws the registration.
   */
  function holdPendingEdits(id: string, flush: () => void): () => void {
    pendingEditFlushes.set(id, flush)
    return () => {
      if (pendingEditFlushes.get(id) === flush) pendingEditFlushes.delete(id)
    }
  }

  /** After a successful save: clean unless the user edited while it was in flight. */
  function settleSaved(id: string, sent: string): void {
    const held = drafts.get(id)
    if (held === undefined || held === sent) dropDraft(id)
  }

  /** Takes a record read from the main process as the shown document and its new baseline. */
  function replaceFromServer(id: string, record: TRecord): void {
    details.value[id] = record
    baselines.set(id, record.content)
    caughtUp?.(id)
    conflict.value[id] = false
    loadErrors.value[id] = null
    revision.value[id] = (revision.value[id] ?? 0) + 1
  }

  /** A draft of an earlier load: the tab's own (a replaced window's) first, else the kept one. */
  async function recallKept(id: string, record: TRecord): Promise<{ draft: KeptDraft; fromTab: boolean } | null> {
    const tabDraft = stash?.take(id)
    if (tabDraft) return { draft: tabDraft, fromTab: true }
    const kept = await keeper?.recall(id, record.profileId)
    return kept ? { draft: kept, fromTab: false } : null
  }

  /**
   * A draft kept by an earlier load comes back as the held draft, against the stored content it
   * was written on; when that changed meanwhile, the editor says so at once, as for a remote change.
   */
  function restoreKept(id: string, record: TRecord, { draft, fromTab }: { draft: KeptDraft; fromTab: boolean }): void {
    if (sameContent(draft.content, record.content)) {
      keeper?.forget(id)
      return
    }
    drafts.set(id, draft.content)
    baselines.set(id, draft.baseline)
    if (!sameContent(draft.baseline, record.content)) outdated?.(id)
    if (fromTab) mirrorKept(id)
  }

  /** Hands on every edit still in its quiet period. */
  function flushPendingEdits(): void {
    for (const flush of [...pendingEditFlushes.values()]) flush()
  }

  /**
   * Writes every unsaved draft to the keeper at once, edits still in their quiet period included;
   * resolves when they are stored.
   */
  function keepNow(): Promise<void> {
    flushPendingEdits()
    return keeper?.flush() ?? Promise.resolve()
  }

  /** Puts every unsaved draft, edits still in their quiet period included, where the next load finds it. */
  function keepForReload(): void {
    if (!stash) return
    flushPendingEdits()
    for (const [id, content] of drafts) {
      stash.keep(id, { content, baseline: baselines.get(id) ?? details.value[id]?.content ?? '' })
    }
  }

  /**
   * The document as the editor must show it, read once. `fetch` answers null when the record is
   * gone (`missing` is then the load error, and a draft kept for it is dropped) and throws when it
   * cannot be shown.
   */
  async function load(id: string, fetch: (id: string) => Promise<TRecord | null>, missing: string): Promise<TRecord | null> {
    if (!details.value[id]) {
      const started = generation
      loading.value[id] = true
      loadErrors.value[id] = null
      try {
        const record = await fetch(id)
        if (started !== generation) return null
        if (!record) {
          keeper?.forget(id)
          loadErrors.value[id] = missing
          return null
        }
        const kept = details.value[id] ? null : await recallKept(id, record)
        if (started !== generation) return null
        // An overlapping load or a save may have cached a newer copy meanwhile.
        if (!details.value[id]) {
          details.value[id] = record
          baselines.set(id, record.content)
          if (kept) restoreKept(id, record, kept)
        }
      } catch (failure) {
        if (started !== generation) return null
        loadErrors.value[id] = errorMessage(failure)
        return null
      } finally {
        if (started === generation) loading.value[id] = false
      }
    }
    return shownRecord(id)
  }

  /**
   * Sends the held draft unless it matches the baseline. `write` answers with the record as now
   * stored, or null when nothing is cached to update; the stored text becomes the new baseline.
   */
  async function save(
    id: string,
    { force = false }: SaveOptions,
    write: (input: DraftWrite) => Promise<TRecord | null>,
  ): Promise<void> {
    if (saving.value[id]) return
    pendingEditFlushes.get(id)?.()
    const draft = drafts.get(id)
    if (draft === undefined) {
      dirty.value[id] = false
      return
    }
    const baseline = baselines.get(id) ?? ''
    if (draft === baseline) {
      dropDraft(id)
      mirrorKept(id)
      return
    }
    saving.value[id] = true
    saveErrors.value[id] = null
    const started = generation
    // A forced save carries no expected content at all: its absence is the order to overwrite.
    const input: DraftWrite = force ? { id, content: draft } : { id, content: draft, expectedContent: baseline }
    try {
      const stored = await write(input)
      if (started !== generation) return
      if (stored) details.value[id] = stored
      baselines.set(id, stored?.content ?? draft)
      savedAt.value[id] = Date.now()
      caughtUp?.(id)
      conflict.value[id] = false
      settleSaved(id, draft)
      mirrorKept(id)
    } catch (failure) {
      if (started !== generation) return
      if (isConflictError(failure)) conflict.value[id] = true
      else saveErrors.value[id] = errorMessage(failure)
      dirty.value[id] = true
    } finally {
      if (started === generation) saving.value[id] = false
    }
  }

  /** Drops the draft and shows the stored document; `missing` is the load error when it is gone. */
  async function discardAndReload(id: string, fetch: (id: string) => Promise<TRecord | null>, missing: string): Promise<void> {
    const started = generation
    dropDraft(id)
    mirrorKept(id)
    saveErrors.value[id] = null
    try {
      const record = await fetch(id)
      if (started !== generation) return
      if (record) replaceFromServer(id, record)
      else loadErrors.value[id] = missing
    } catch (failure) {
      if (started === generation) loadErrors.value[id] = errorMessage(failure)
    }
  }

  function clear(): void {
    generation += 1
    details.value = {}
    loading.value = {}
    loadErrors.value = {}
    saveErrors.value = {}
    dirty.value = {}
    saving.value = {}
    savedAt.value = {}
    conflict.value = {}
    revision.value = {}
    drafts.clear()
    baselines.clear()
  }

  return {
    /** The reactive maps, for a store to hand on to its readers as they are. */
    state: { details, loading, loadErrors, saveErrors, dirty, saving, savedAt, conflict, revision },
    baselines,
    setDraft,
    holdPendingEdits,
    replaceFromServer,
    load,
    save,
    discardAndReload,
    keepNow,
    keepForReload,
    /** Drops kept drafts whose record is gone; `fetch` answers null for a missing record. */
    dropKeptOfMissing: (fetch: (id: string) => Promise<unknown>) =>
      keeper?.dropMissing(async (id) => (await fetch(id)) !== null) ?? Promise.resolve(),
    /** Keeps nothing more for later loads: another page took the window. */
    stopKeeping: () => keeper?.stop(),
    clear,
  }
}
