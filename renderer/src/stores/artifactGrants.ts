import type { ArtifactCapability } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { artifactCapabilitiesApi } from '../ipc/api'
import { useScopedData } from './scoped-data'

const byOrigin = (a: ArtifactCapability, b: ArtifactCapability) => a.origin.localeCompare(b.origin)

/** The network grants of the artifact shown in the inspector. */
export const useArtifactGrantsStore = defineStore('artifactGrants', () => {
  const scoped = useScopedData<ArtifactCapability[]>(
    () => [],
    async (artifactId) => [...(await artifactCapabilitiesApi.list({ artifactId }))].sort(byOrigin),
  )
  const count = computed(() => scoped.data.value.length)

  return {
    artifactId: scoped.ownerId,
    items: scoped.data,
    loading: scoped.loading,
    saving: scoped.saving,
    error: scoped.error,
    count,
    load: scoped.load,
    handleChanged: scoped.reloadIfHeld,
    reset: scoped.reset,
  }
})
