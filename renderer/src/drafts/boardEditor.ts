import type { Board } from '@ipc/records'
import { defineStore } from 'pinia'
import { watch } from 'vue'
import { boardsApi } from '../ipc/api'
import { useProfileStore } from '../stores/profile'
import { createDocumentDrafts, type SaveOptions } from './document-drafts'
import { pageDraftKeeper } from './page-draft-keeper'
import { sessionDraftStash } from './draft-stash'

const fetchBoard = (id: string) => boardsApi.get(id)

/** Main stores scenes compact and compares an expected scene by its compact form; so does this. */
function sameScene(a: string, b: string): boolean {
  if (a === b) return true
  try {
    return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b))
  } catch {
    return false
  }
}

/**
 * Scene drafts of the current profile's boards between the board view and the main process.
 * A profile switch resets the store; answers to requests started before a reset are dropped.
 */
export const useBoardEditorStore = defineStore('boardEditor', () => {
  const profile = useProfileStore()
  const documents = createDocumentDrafts<Board>({
    stash: sessionDraftStash('board'),
    keeper: pageDraftKeeper('board'),
    // The next save would be refused; the banner offers the two ways out at once.
    outdated: (id) => (conflict.value[id] = true),
    sameContent: sameScene,
  })
  const { details, dirty, saving, conflict } = documents.state

  function load(id: string): Promise<Board | null> {
    return documents.load(id, fetchBoard, 'Board not found')
  }

  function save(id: string, options: SaveOptions = {}): Promise<void> {
    // The update answers with the summary only; the cached board keeps the scene just sent.
    return documents.save(id, options, async (input) => {
      const summary = await boardsApi.update(input)
      const cached = details.value[id]
      return cached ? { ...cached, ...summary, content: input.content } : null
    })
  }

  function retry(id: string): void {
    void save(id)
  }

  function discardAndReload(id: string): Promise<void> {
    return documents.discardAndReload(id, fetchBoard, 'Board not found')
  }

  /** A clean board is reloaded on every notice; a dirty one meets the change at its next save. */
  async function refreshFromServer(id: string): Promise<void> {
    if (!details.value[id] || dirty.value[id] || saving.value[id]) return
    await discardAndReload(id)
  }

  function reset(): void {
    documents.clear()
  }

  watch(
    () => profile.profileEpoch,
    () => reset(),
  )

  return {
    ...documents.state,
    load,
    setDraft: documents.setDraft,
    holdPendingEdits: documents.holdPendingEdits,
    save,
    retry,
    discardAndReload,
    keepNow: documents.keepNow,
    keepForReload: documents.keepForReload,
    dropKeptOfDeleted: () => documents.dropKeptOfMissing(fetchBoard),
    stopKeeping: documents.stopKeeping,
    refreshFromServer,
    reset,
  }
})
