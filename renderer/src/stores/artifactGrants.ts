import type { ArtifactCapability } from '@ipc/records'
import { defineStore } from 'pinia'
import { artifactCapabilitiesApi } from '../ipc/api'
import { useArtifactScopedList } from './artifact-scoped-list'

const byOrigin = (a: ArtifactCapability, b: ArtifactCapability) => a.origin.localeCompare(b.origin)

/** The network grants of the artifact shown in the inspector. */
export const useArtifactGrantsStore = defineStore('artifactGrants', () => {
  const { reloadIfHeld, ...list } = useArtifactScopedList(
    (artifactId) => artifactCapabilitiesApi.list({ artifactId }),
    byOrigin,
  )
  return { ...list, handleChanged: reloadIfHeld }
})
