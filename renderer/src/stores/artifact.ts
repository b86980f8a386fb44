import type { ArtifactSummary, Label } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { artifactsApi } from '../ipc/api'
import { filterRecords } from '../records/record-filter'
import { useCurrentProfileList } from './current-profile-list'
import { useListSelection } from './list-selection'

const pageSize = 100

function byNewestUpdate(a: ArtifactSummary, b: ArtifactSummary): number {
  return b.updatedAt.localeCompare(a.updatedAt) || a.name.localeCompare(b.name)
}

/** The current profile's artifacts, the list filter, the selection and the deletion target. */
export const useArtifactStore = defineStore('artifact', () => {
  const filter = ref('')
  const reloadToken = ref(0)
  const list = useCurrentProfileList<ArtifactSummary>({
    fetch: (profileId) => artifactsApi.list({ profileId, take: pageSize, skip: 0 }),
    replaced: () => selection.dropUnlisted(),
    cleared: () => {
      filter.value = ''
      selection.clear()
    },
  })
  const { items, load, recordingFailure } = list
  const selection = useListSelection(items, load)

  const filtered = computed(() => filterRecords(items.value, filter.value))

  function reloadPreview(): void {
    reloadToken.value += 1
  }

  async function update(
    id: string,
    fields: { name?: string; description?: string; labelIds?: string[] },
  ): Promise<ArtifactSummary> {
    const labelIds = fields.labelIds ? [...fields.labelIds] : undefined
    const updated = await recordingFailure(() => artifactsApi.update({ id, ...fields, labelIds }))
    items.value = [...items.value.filter((artifact) => artifact.id !== id), updated].sort(byNewestUpdate)
    return updated
  }

  async function remove(id: string): Promise<void> {
    await recordingFailure(() => artifactsApi.remove({ id }))
    selection.forgetDeleted(id)
    await load()
  }

  function applyLabels(id: string, labels: Label[]): void {
    items.value = items.value.map((artifact) => (artifact.id === id ? { ...artifact, labels } : artifact))
  }

  return {
    items,
    loading: list.loading,
    error: list.error,
    filter,
    selectedId: selection.selectedId,
    deleteTargetId: selection.deleteTargetId,
    reloadToken,
    filtered,
    selected: selection.selected,
    deleteTarget: selection.deleteTarget,
    load,
    select: selection.select,
    selectById: selection.selectById,
    clearSelection: selection.clearSelection,
    reloadPreview,
    update,
    requestDelete: selection.requestDelete,
    cancelDelete: selection.cancelDelete,
    remove,
    applyLabels,
    reset: list.reset,
  }
})
