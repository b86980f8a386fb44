import { defineStore } from 'pinia'
import { computed } from 'vue'
import { artifactStorageApi } from '../ipc/api'
import { useScopedData } from './scoped-data'

/** The key/value storage of the artifact shown in the inspector. */
export const useArtifactStorageStore = defineStore('artifactStorage', () => {
  const scoped = useScopedData<Record<string, unknown>>(
    () => ({}),
    async (artifactId) => (await artifactStorageApi.get(artifactId)).data,
  )
  const keys = computed(() => Object.keys(scoped.data.value).sort())

  return {
    artifactId: scoped.ownerId,
    data: scoped.data,
    loading: scoped.loading,
    saving: scoped.saving,
    error: scoped.error,
    keys,
    load: scoped.load,
    handleChanged: scoped.reloadIfHeld,
    reset: scoped.reset,
  }
})
