import type { UpdateBoardInput } from '@ipc/inputs/board'
import type { Board } from '@ipc/records'
import { defineStore } from 'pinia'
import { watch } from 'vue'
import { boardsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useProfileStore } from '../stores/profile'
import { isConflictError } from './conflict-error'
import { createDocumentDrafts, type SaveOptions } from './document-drafts'

/**
 * Scene drafts of the current profile's boards between the board view and the main process.
 * A profile switch resets the store; answers to requests started before a reset are dropped.
 */
export const useBoardEditorStore = defineStore('boardEditor', () => {
  const profile = useProfileStore()
  const documents = createDocumentDrafts<Board>()
  const { details, loading, loadErrors, saveErrors, dirty, saving, savedAt, conflict, revision } = documents
  let generation = 0

  async function load(id: string): Promise<Board | null> {
    if (!details.value[id]) {
      const started = generation
      loading.value[id] = true
      loadErrors.value[id] = null
      try {
        const board = await boardsApi.get(id)
        if (started !== generation) return null
        if (!board) throw new Error('Board not found')
        // An overlapping load or a save may have cached a newer copy meanwhile.
        if (!details.value[id]) {
          details.value[id] = board
          documents.baselines.set(id, board.content)
        }
      } catch (failure) {
        if (started !== generation) return null
        loadErrors.value[id] = errorMessage(failure)
        return null
      } finally {
        if (started === generation) loading.value[id] = false
      }
    }
    return documents.shownRecord(id)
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
    const started = generation
    // A forced save carries no expected content at all: its absence is the order to overwrite.
    const input: UpdateBoardInput = force ? { id, content: draft } : { id, content: draft, expectedContent: baseline }
    try {
      const summary = await boardsApi.update(input)
      if (started !== generation) return
      const cached = details.value[id]
      if (cached) details.value[id] = { ...cached, ...summary, content: draft }
      documents.baselines.set(id, draft)
      savedAt.value[id] = Date.now()
      conflict.value[id] = false
      documents.settleSaved(id, draft)
    } catch (failure) {
      if (started !== generation) return
      if (isConflictError(failure)) conflict.value[id] = true
      else saveErrors.value[id] = errorMessage(failure)
      dirty.value[id] = true
    } finally {
      if (started === generation) saving.value[id] = false
    }
  }

  function retry(id: string): void {
    void save(id)
  }

  async function discardAndReload(id: string): Promise<void> {
    const started = generation
    documents.dropDraft(id)
    saveErrors.value[id] = null
    try {
      const board = await boardsApi.get(id)
      if (started !== generation) return
      if (board) documents.replaceFromServer(id, board)
      else loadErrors.value[id] = 'Board not found'
    } catch (failure) {
      if (started === generation) loadErrors.value[id] = errorMessage(failure)
    }
  }

  /** A clean board is reloaded on every notice; a dirty one meets the change at its next save. */
  async function refreshFromServer(id: string): Promise<void> {
    if (!details.value[id] || dirty.value[id] || saving.value[id]) return
    await discardAndReload(id)
  }

  function reset(): void {
    generation += 1
    documents.clear()
  }

  watch(
    () => profile.profileEpoch,
    () => reset(),
  )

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
    load,
    setDraft: documents.setDraft,
    holdPendingEdits: documents.holdPendingEdits,
    save,
    retry,
    discardAndReload,
    refreshFromServer,
    reset,
  }
})
