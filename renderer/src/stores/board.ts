import type { UpdateBoardInput } from '@ipc/inputs/board'
import type { BoardSummary, Label } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { boardsApi } from '../ipc/api'
import { filterRecords } from '../records/record-filter'
import { useCurrentProfileList } from './current-profile-list'
import { useListSelection } from './list-selection'
import { useProfileStore } from './profile'

const pageSize = 100

// The order the boards list is served in: newest change first, then by name.
function byNewestChange(a: BoardSummary, b: BoardSummary): number {
  return b.updatedAt.localeCompare(a.updatedAt) || a.name.localeCompare(b.name)
}

/** The current profile's boards (without their scenes), the list filter, the selection and the deletion target. */
export const useBoardStore = defineStore('board', () => {
  const profile = useProfileStore()
  const filter = ref('')
  const list = useCurrentProfileList<BoardSummary>({
    fetch: (profileId) => boardsApi.list({ profileId, take: pageSize, skip: 0 }),
    replaced: () => selection.dropUnlisted(),
    cleared: () => {
      filter.value = ''
      selection.clear()
    },
  })
  const { items, load, recordingFailure } = list
  const selection = useListSelection(items, load)

  const filtered = computed(() => filterRecords(items.value, filter.value))

  async function create({ name, description }: { name: string; description: string }): Promise<BoardSummary> {
    const profileId = profile.currentProfileId
    if (!profileId) throw new Error('No active profile')
    const created = await recordingFailure(() => boardsApi.create({ profileId, name, description }))
    await load()
    selection.select(created.id)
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

  async function remove(id: string): Promise<void> {
    await recordingFailure(() => boardsApi.remove({ id }))
    selection.forgetDeleted(id)
    await load()
  }

  return {
    items,
    loading: list.loading,
    error: list.error,
    filter,
    selectedId: selection.selectedId,
    deleteTargetId: selection.deleteTargetId,
    filtered,
    selected: selection.selected,
    deleteTarget: selection.deleteTarget,
    load,
    select: selection.select,
    selectById: selection.selectById,
    clearSelection: selection.clearSelection,
    create,
    update,
    applyLabels,
    requestDelete: selection.requestDelete,
    cancelDelete: selection.cancelDelete,
    remove,
    reset: list.reset,
  }
})
