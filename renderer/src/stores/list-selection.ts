import { computed, ref, type Ref } from 'vue'
import { useProfileStore } from './profile'

interface Listed {
  id: string
}

/** The selected record of a profile's list and the one awaiting deletion, both kept among the listed ones. */
export function useListSelection<T extends Listed>(items: Ref<T[]>, load: () => Promise<void>) {
  const profile = useProfileStore()
  const selectedId = ref<string | null>(null)
  const deleteTargetId = ref<string | null>(null)

  const listed = (id: string | null) => (id === null ? null : (items.value.find((record) => record.id === id) ?? null))
  const isListed = (id: string | null) => listed(id) !== null
  const selected = computed(() => listed(selectedId.value))
  const deleteTarget = computed(() => listed(deleteTargetId.value))

  function select(id: string): void {
    selectedId.value = id
  }

  /** Selects a record that may not be loaded yet; false when the current profile does not list it. */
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

  function requestDelete(id: string): void {
    deleteTargetId.value = id
  }

  function cancelDelete(): void {
    deleteTargetId.value = null
  }

  /** Lets go of a selection or deletion target that the list no longer holds. */
  function dropUnlisted(): void {
    if (!isListed(selectedId.value)) selectedId.value = null
    if (!isListed(deleteTargetId.value)) deleteTargetId.value = null
  }

  /** After a deletion: the record is no longer selected nor awaiting deletion. */
  function forgetDeleted(id: string): void {
    if (selectedId.value === id) selectedId.value = null
    deleteTargetId.value = null
  }

  function clear(): void {
    selectedId.value = null
    deleteTargetId.value = null
  }

  return {
    selectedId,
    deleteTargetId,
    selected,
    deleteTarget,
    select,
    selectById,
    clearSelection,
    requestDelete,
    cancelDelete,
    dropUnlisted,
    forgetDeleted,
    clear,
  }
}
