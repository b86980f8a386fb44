import type { Label, ArtifactSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { artifactsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { filterRecords } from '../records/record-filter'
import { useProfileStore } from './profile'

const pageSize = 100

function byNewestUpdate(a: ArtifactSummary, b: ArtifactSummary): number {
  return b.updatedAt.localeCompare(a.updatedAt) || a.name.localeCompare(b.name)
}

/** The current profile's artifacts, the list filter, the selection and the deletion target. */
export const useArtifactStore = defineStore('artifact', () => {
  const profile = useProfileStore()
  const items = ref<ArtifactSummary[]>([])
  const loading = ref(false)
  const error = ref<string | null>(null)
  const filter = ref('')
  const selectedId = ref<string | null>(null)
  const deleteTargetId = ref<string | null>(null)
  const reloadToken = ref(0)
  let loadCounter = 0

  const filtered = computed(() => filterRecords(items.value, filter.value))
  const selected = computed(() => items.value.find((artifact) => artifact.id === selectedId.value) ?? null)
  const deleteTarget = computed(() => items.value.find((artifact) => artifact.id === deleteTargetId.value) ?? null)

  const isListed = (id: string | null) => id !== null && items.value.some((artifact) => artifact.id === id)

  async function load(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      items.value = []
      selectedId.value = null
      return
    }
    const counter = ++loadCounter
    loading.value = true
    error.value = null
    const stillCurrent = () => counter === loadCounter && profile.currentProfileId === profileId
    try {
      const listed = await artifactsApi.list({ profileId, take: pageSize, skip: 0 })
      if (!stillCurrent()) return
      items.value = listed
      if (!isListed(selectedId.value)) selectedId.value = null
      if (!isListed(deleteTargetId.value)) deleteTargetId.value = null
    } catch (failure) {
      if (counter === loadCounter) error.value = errorMessage(failure)
    } finally {
      if (counter === loadCounter) loading.value = false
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

  function reloadPreview(): void {
    reloadToken.value += 1
  }

  async function update(
    id: string,
    fields: { name?: string; description?: string; labelIds?: string[] },
  ): Promise<ArtifactSummary> {
    error.value = null
    try {
      const labelIds = fields.labelIds ? [...fields.labelIds] : undefined
      const updated = await artifactsApi.update({ id, ...fields, labelIds })
      const others = items.value.filter((artifact) => artifact.id !== id)
      items.value = [...others, updated].sort(byNewestUpdate)
      return updated
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    }
  }

  function requestDelete(id: string): void {
    deleteTargetId.value = id
  }

  function cancelDelete(): void {
    deleteTargetId.value = null
  }

  async function remove(id: string): Promise<void> {
    error.value = null
    try {
      await artifactsApi.remove({ id })
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    }
    if (selectedId.value === id) selectedId.value = null
    deleteTargetId.value = null
    await load()
  }

  function applyLabels(id: string, labels: Label[]): void {
    items.value = items.value.map((artifact) => (artifact.id === id ? { ...artifact, labels } : artifact))
  }

  function reset(): void {
    loadCounter += 1
    items.value = []
    filter.value = ''
    selectedId.value = null
    deleteTargetId.value = null
    error.value = null
    loading.value = false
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
    reloadToken,
    filtered,
    selected,
    deleteTarget,
    load,
    select,
    selectById,
    clearSelection,
    reloadPreview,
    update,
    requestDelete,
    cancelDelete,
    remove,
    applyLabels,
    reset,
  }
})
