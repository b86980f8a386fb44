import type { UpdateBoardInput } from '@ipc/inputs/board'
import type { BoardSummary, Label } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { boardsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { filterRecords } from '../records/record-filter'
import { useProfileStore } from './profile'

const pageSize = 100

// The order the boards list is served in: newest change first, then by name.
function byNewestChange(a: BoardSummary, b: BoardSummary): number {
  return b.updatedAt.localeCompare(a.updatedAt) || a.name.localeCompare(b.name)
}

/** The current profile's boards (without their scenes), the list filter, the selection and the deletion target. */
export const useBoardStore = defineStore('board', () => {
  const profile = useProfileStore()
  const items = ref<BoardSummary[]>([])
  const loading = ref(false)
  const error = ref<string | null>(null)
  const filter = ref('')
  const selectedId = ref<string | null>(null)
  const deleteTargetId = ref<string | null>(null)
  let loadGeneration = 0

  const filtered = computed(() => filterRecords(items.value, filter.value))
  const selected = computed(() => items.value.find((board) => board.id === selectedId.value) ?? null)
  const deleteTarget = computed(() => items.value.find((board) => board.id === deleteTargetId.value) ?? null)

  const isListed = (id: string | null) => id !== null && items.value.some((board) => board.id === id)

  async function load(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      items.value = []
      selectedId.value = null
      return
    }
    const generation = ++loadGeneration
    loading.value = true
    error.value = null
    const stillCurrent = () => generation === loadGeneration && profile.currentProfileId === profileId
    try {
      const listed = await boardsApi.list({ profileId, take: pageSize, skip: 0 })
      if (!stillCurrent()) return
      items.value = listed
      if (!isListed(selectedId.value)) selectedId.value = null
      if (!isListed(deleteTargetId.value)) deleteTargetId.value = null
    } catch (failure) {
      if (stillCurrent()) error.value = errorMessage(failure)
    } finally {
      if (generation === loadGeneration) loading.value = false
    }
  }

  function select(id: string): void {
    selectedId.value = id
  }

  async function selectById(id: string): Promise<boolean> {
    const profileId = profile.currentProfileId
    if (!profileId) return false
    if (!isListed(id)) {
      await load()
      if (profile.currentProfileId !== profileId || !isListed(id)) return false
    }
    selectedId.value = id
    return true
  }

  function clearSelection(): void {
    selectedId.value = null
  }

  /** Stores the failure's message for the list to show, then passes the failure on. */
  async function recordingFailure<T>(operation: () => Promise<T>): Promise<T> {
    error.value = null
    try {
      return await operation()
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    }
  }

  async function create({ name, description }: { name: string; description: string }): Promise<BoardSummary> {
    const profileId = profile.currentProfileId
    if (!profileId) throw new Error('No active profile')
    const created = await recordingFailure(() => boardsApi.create({ profileId, name, description }))
    await load()
    selectedId.value = created.id
    const { content: _content, ...summary } = created
    return items.value.find((board) => board.id === created.id) ?? summary
  }

  async function update(id: string, fields: { name?: string; description?: string }): Promise<BoardSummary> {
    const input: UpdateBoardInput = { id }
    if (fields.name !== undefined) input.name = fields.name
    if (fields.description !== undefined) input.description = fields.description
    const updated = await recordingFailure(() => boardsApi.update(input))
    items.value = [...items.value.filter((board) => board.id !== id), updated].sort(byNewestChange)
    return updated
  }

  function applyLabels(id: string, labels: Label[]): void {
    items.value = items.value.map((board) => (board.id === id ? { ...board, labels } : board))
  }

  function requestDelete(id: string): void {
    deleteTargetId.value = id
  }

  function cancelDelete(): void {
    deleteTargetId.value = null
  }

  async function remove(id: string): Promise<void> {
    await recordingFailure(() => boardsApi.remove({ id }))
    if (selectedId.value === id) selectedId.value = null
    deleteTargetId.value = null
    await load()
  }

  function reset(): void {
    loadGeneration += 1
    items.value = []
    loading.value = false
    error.value = null
    filter.value = ''
    selectedId.value = null
    deleteTargetId.value = null
  }

  watch(
    () => profile.profileEpoch,
    () => {
      reset()
      if (profile.currentProfileId) void load()
    },
  )

  return {
    items,
    loading,
    error,
    filter,
    selectedId,
    deleteTargetId,
    filtered,
    selected,
    deleteTarget,
    load,
    select,
    selectById,
    clearSelection,
    create,
    update,
    applyLabels,
    requestDelete,
    cancelDelete,
    remove,
    reset,
  }
})
