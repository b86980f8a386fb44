import { ref, type Ref } from 'vue'

type PerDocument<T> = Record<string, T>

export interface SaveOptions {
  /** Overwrite whatever is stored instead of checking it against the baseline. */
  force?: boolean
}

/**
 * The per-document state both draft stores share: the reactive maps the editors and the header
 * read, and the drafts and baselines, which stay out of reactivity because whole documents are
 * compared on every debounced edit.
 */
export function createDocumentDrafts<TRecord extends { content: string }>() {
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

  function dropDraft(id: string): void {
    drafts.delete(id)
    dirty.value[id] = false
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

  function flushPendingEdits(id: string): void {
    pendingEditFlushes.get(id)?.()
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
    conflict.value[id] = false
    loadErrors.value[id] = null
    revision.value[id] = (revision.value[id] ?? 0) + 1
  }

  function clear(): void {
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
    details,
    loading,
    loadErrors,
    saveErrors,
    dirty,
    saving,
    savedAt,
    conflict,
    revision,
    drafts,
    baselines,
    shownRecord,
    dropDraft,
    setDraft,
    holdPendingEdits,
    flushPendingEdits,
    settleSaved,
    replaceFromServer,
    clear,
  }
}
