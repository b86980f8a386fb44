import type { SparkDetail } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { itemsApi } from '../ipc/api'
import { useTreeStore } from '../stores/tree'
import { createDocumentDrafts, type SaveOptions } from './document-drafts'
import { pageDraftKeeper } from './page-draft-keeper'
import { sessionDraftStash } from './draft-stash'
import { fetchSparkForEditor } from './fetch-spark'
import { classifySparkRemoteChange } from './remote-change'

async function fetchSparkForLoad(id: string): Promise<SparkDetail | null> {
  const item = await itemsApi.get(id)
  if (item && item.type !== 'SPARK') throw new Error('Item is not a Spark')
  return item
}

/**
 * Markdown drafts of sparks between the editor and the main process. Entries are keyed by spark
 * id, which is unique across profiles, so the store survives profile switches untouched.
 */
export const useSparkEditorStore = defineStore('sparkEditor', () => {
  const remoteChanged = ref<Record<string, boolean>>({})
  const tree = useTreeStore()
  const documents = createDocumentDrafts<SparkDetail>({
    caughtUp: (id) => {
      remoteChanged.value[id] = false
    },
    stash: sessionDraftStash('spark'),
    keeper: pageDraftKeeper('spark'),
    // The stored copy moved on while the draft waited: the banner says so, as for a remote change.
    outdated: (id) => (remoteChanged.value[id] = true),
  })
  const { details, loadErrors, dirty } = documents.state

  function load(id: string): Promise<SparkDetail | null> {
    return documents.load(id, fetchSparkForLoad, 'Spark not found')
  }

  function save(id: string, options: SaveOptions = {}): Promise<void> {
    return documents.save(id, options, async (input) => {
      const spark = await itemsApi.updateSpark(input)
      if (spark.type !== 'SPARK') throw new Error('Item is not a Spark')
      // Main announces no spark write, so the den views learn of the new content from here.
      tree.takeSavedSpark(spark)
      return spark
    })
  }

  function retry(id: string): void {
    void save(id)
  }

  function discardAndReload(id: string): Promise<void> {
    return documents.discardAndReload(id, fetchSparkForEditor, 'Spark was deleted')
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
    else if (decision === 'replace' && fetched) documents.replaceFromServer(id, fetched)
  }

  return {
    ...documents.state,
    remoteChanged,
    load,
    setDraft: documents.setDraft,
    holdPendingEdits: documents.holdPendingEdits,
    save,
    retry,
    discardAndReload,
    keepNow: documents.keepNow,
    keepForReload: documents.keepForReload,
    dropKeptOfDeleted: () => documents.dropKeptOfMissing(fetchSparkForEditor),
    stopKeeping: documents.stopKeeping,
    refreshFromServer,
  }
})
