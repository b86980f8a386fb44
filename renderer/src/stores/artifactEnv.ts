import type { ArtifactEnvSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { artifactEnvApi } from '../ipc/api'
import { useArtifactScopedList } from './artifact-scoped-list'

const byName = (a: ArtifactEnvSummary, b: ArtifactEnvSummary) => a.name.localeCompare(b.name)

/** The environment value names of the artifact shown in the inspector; values never reach a window. */
export const useArtifactEnvStore = defineStore('artifactEnv', () => {
  const { reloadIfHeld: _reloadIfHeld, ...list } = useArtifactScopedList(
    (artifactId) => artifactEnvApi.list({ artifactId }),
    byName,
  )
  return list
})
