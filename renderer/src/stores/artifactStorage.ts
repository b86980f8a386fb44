import { defineStore } from 'pinia'
import { computed } from 'vue'
import { artifactStorageApi } from '../ipc/api'
import { useArtifactScopedData } from './artifact-scoped-data'

/** The key/value storage of the artifact shown in the inspector. */
export const useArtifactStorageStore = defineStore('artifactStorage', () => {
  const scoped = useArtifactScopedData<Record<string, unknown>>(
    () => ({}),
    async (artifactId) => (await artifactStorageApi.get(artifactId)).data,
  )
  const keys = computed(() => Object.keys(scoped.data.value).sort())

  // Main may refuse or reshape a value, so the whole storage is read back after each write.
  async function afterWrite(task: (artifactId: string) => Promise<void>): Promise<void> {
    const written = await scoped.write(async (artifactId) => {
      await task(artifactId)
      return artifactId
    })
    await scoped.reloadIfHeld(written)
  }

  const setValue = (key: string, value: unknown) =>
    afterWrite((artifactId) => artifactStorageApi.setValue(artifactId, key, value))
  const deleteValue = (key: string) => afterWrite((artifactId) => artifactStorageApi.deleteValue(artifactId, key))

  return {
    artifactId: scoped.ownerId,
    data: scoped.data,
    loading: scoped.loading,
    saving: scoped.saving,
    error: scoped.error,
    keys,
    load: scoped.load,
    setValue,
    deleteValue,
    handleChanged: scoped.reloadIfHeld,
    reset: scoped.reset,
  }
})
