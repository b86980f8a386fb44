import type { Label } from '@ipc/records'
import { computed, ref } from 'vue'
import { filterRecords } from '../records/record-filter'
import { useCurrentProfileList } from './current-profile-list'
import { useListSelection } from './list-selection'

interface DescribedRecord {
  id: string
  name: string
  description: string
  updatedAt: string
  labels: Label[]
}

interface DescribedRecordListOptions<T> {
  fetch: (profileId: string) => Promise<T[]>
  remove: (id: string) => Promise<unknown>
}

// The order the lists are served in: newest change first, then by name.
function byNewestChange(a: DescribedRecord, b: DescribedRecord): number {
  return b.updatedAt.localeCompare(a.updatedAt) || a.name.localeCompare(b.name)
}

/**
 * The current profile's boards or artifacts: the list, its filter, the selection and the deletion
 * target. `recordingFailure` and `placeUpdated` are for the store's own writes.
 */
export function useDescribedRecordList<T extends DescribedRecord>({ fetch, remove }: DescribedRecordListOptions<T>) {
  const filter = ref('')
  const list = useCurrentProfileList<T>({
    fetch,
    replaced: () => selection.dropUnlisted(),
    cleared: () => {
      filter.value = ''
      selection.clear()
    },
  })
  const { items, load, recordingFailure } = list
  const selection = useListSelection(items, load)

  const filtered = computed(() => filterRecords(items.value, filter.value))

  /** Puts an updated record where the list order wants it. */
  function placeUpdated(updated: T): void {
    items.value = [...items.value.filter((record) => record.id !== updated.id), updated].sort(byNewestChange)
  }

  function applyLabels(id: string, labels: Label[]): void {
    items.value = items.value.map((record) => (record.id === id ? { ...record, labels } : record))
  }

  async function removeRecord(id: string): Promise<void> {
    await recordingFailure(() => remove(id))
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
    requestDelete: selection.requestDelete,
    cancelDelete: selection.cancelDelete,
    remove: removeRecord,
    applyLabels,
    reset: list.reset,
    recordingFailure,
    placeUpdated,
  }
}
