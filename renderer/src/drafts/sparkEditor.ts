import type { UpdateSparkInput } from '@ipc/inputs/item'
import type { SparkDetail } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { itemsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useTreeStore } from '../stores/tree'
import { isConflictError } from './conflict-error'
import { createDocumentDrafts, type SaveOptions } from './document-drafts'
import { fetchSparkForEditor } from './fetch-spark'
import { classifySparkRemoteChange } from './remote-change'

/**
 * Markdown drafts of sparks between the editor and the main process. Entries are keyed by spark
 * id, which is unique across profiles, so the store survives profile switches untouched.
 */
export const useSparkEditorStore = defineStore('sparkEditor', () => {
  const documents = createDocumentDrafts<SparkDetail>()
  const { details, loading, loadErrors, saveErrors, dirty, saving, savedAt, conflict, revision } = documents
  const remoteChanged = ref<Record<string, boolean>>({})
  const tree = useTreeStore()

  async function fetchForLoad(id: string): Promise<SparkDetail> {
    const item = await itemsApi.get(id)
    if (!item) throw new Error('Spark not found')
    if (item.type !== 'SPARK') throw new Error('Item is not a Spark')
    return item
  }

  async function load(id: string): Promise<SparkDetail | null> {
    if (!details.value[id]) {
      loading.value[id] = true
      loadErrors.value[id] = null
      try {
        const spark = await fetchForLoad(id)
        // An overlapping load or a save may have cached a newer copy meanwhile.
        if (!details.value[id]) {
          details.value[id] = spark
          documents.baselines.set(id, spark.content)
        }
      } catch (failure) {
        loadErrors.value[id] = errorMessage(failure)
        return null
      } finally {
        loading.value[id] = false
      }
    }
    return documents.shownRecord(id)
  }

  function takeFromServer(id: string, spark: SparkDetail): void {
    documents.replaceFromServer(id, spark)
    remoteChanged.value[id] = false
  }

  async function save(id: string, { force = false }: SaveOptions = {}): Promise<void> {
    if (saving.value[id]) return
    documents.flushPendingEdits(id)
    const draft = documents.drafts.get(id)
    if (draft === undefined) {
      dirty.value[id] = false
      return
    }
    const baseline = documents.baselines.get(id) ?? ''
    if (draft === baseline) {
      documents.dropDraft(id)
      return
    }
    saving.value[id] = true
    saveErrors.value[id] = null
    // A forced save carries no expected content at all: its absence is the order to overwrite.
    const input: UpdateSparkInput = force ? { id, content: draft } : { id, content: draft, expectedContent: baseline }
    try {
      const spark = await itemsApi.updateSpark(input)
      if (spark.type !== 'SPARK') throw new Error('Item is not a Spark')
      details.value[id] = spark
      documents.baselines.set(id, spark.content)
      // Main announces no spark write, so the den views learn of the new content from here.
      tree.takeSavedSpark(spark)
      savedAt.value[id] = Date.now()
      remoteChanged.value[id] = false
      conflict.value[id] = false
      documents.settleSaved(id, draft)
    } catch (failure) {
      if (isConflictError(failure)) conflict.value[id] = true
      else saveErrors.value[id] = errorMessage(failure)
      dirty.value[id] = true
    } finally {
      saving.value[id] = false
    }
  }

  function retry(id: string): void {
    void save(id)
  }

  async function discardAndReload(id: string): Promise<void> {
    documents.dropDraft(id)
    saveErrors.value[id] = null
    try {
      const spark = await fetchSparkForEditor(id)
      if (spark) takeFromServer(id, spark)
      else loadErrors.value[id] = 'Spark was deleted'
    } catch (failure) {
      loadErrors.value[id] = errorMessage(failure)
    }
  }

  async function refreshFromServer(id: string): Promise<void> {
    if (!details.value[id]) return
    let fetched: SparkDetail | null
    try {
      fetched = await fetchSparkForEditor(id)
    } catch {
      return
    }
    const known = documents.baselines.get(id) ?? ''
    const decision = classifySparkRemoteChange({ known, fetched, dirty: dirty.value[id] === true })
    if (decision === 'missing') loadErrors.value[id] = 'Spark was deleted'
    else if (decision === 'flag') remoteChanged.value[id] = true
    else if (decision === 'replace' && fetched) takeFromServer(id, fetched)
  }

  return {
    details,
    loading,
    loadErrors,
    saveErrors,
    dirty,
    saving,
    savedAt,
    remoteChanged,
    conflict,
    revision,
    load,
    setDraft: documents.setDraft,
    holdPendingEdits: documents.holdPendingEdits,
    save,
    retry,
    discardAndReload,
    refreshFromServer,
  }
})
