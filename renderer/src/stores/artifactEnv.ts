import type { ArtifactEnvSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { artifactEnvApi } from '../ipc/api'
import { useScopedData } from './scoped-data'

const byName = (a: ArtifactEnvSummary, b: ArtifactEnvSummary) => a.name.localeCompare(b.name)

/** The environment value names of the artifact shown in the inspector; values never reach a window. */
export const useArtifactEnvStore = defineStore('artifactEnv', () => {
  const scoped = useScopedData<ArtifactEnvSummary[]>(
    () => [],
    async (artifactId) => [...(await artifactEnvApi.list({ artifactId }))].sort(byName),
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
    reset: scoped.reset,
  }
})
