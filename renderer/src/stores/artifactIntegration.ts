/*
 * Holds one artifact's integration record and derives its level and update time from it. A level
 * change is written first and the returned record replaces the held one, while a change announced
 * from outside leads to a reload instead.
 */
import { defaultIntegrationKind, type ArtifactIntegrationLevel } from '@ipc/artifact'
import type { ArtifactIntegrationChange } from '@ipc/events'
import type { ArtifactIntegration } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { artifactIntegrationApi } from '../ipc/api'
import { useArtifactScopedData } from './artifact-scoped-data'

/** The integration level of the artifact shown in the inspector. */
export const useArtifactIntegrationStore = defineStore('artifactIntegration', () => {
  const scoped = useArtifactScopedData<ArtifactIntegration | null>(
    () => null,
    (artifactId) => artifactIntegrationApi.get(artifactId),
  )
  // With no record held, the level reads as "none" and the time as null, so callers need not
  // handle a missing record.
  const level = computed(() => scoped.data.value?.level ?? 'none')
  const updatedAt = computed(() => scoped.data.value?.updatedAt ?? null)

  async function setLevel(next: ArtifactIntegrationLevel): Promise<void> {
    await scoped.write(
      (artifactId) => artifactIntegrationApi.set({ artifactId, level: next }),
      (record) => (scoped.data.value = record),
    )
  }

  // Changes of another integration kind are ignored, since this store shows only the default kind.
  async function handleChanged(change: ArtifactIntegrationChange): Promise<void> {
    if (change.kind === defaultIntegrationKind) await scoped.reloadIfHeld(change.artifactId)
  }

  return {
    artifactId: scoped.ownerId,
    integration: scoped.data,
    loading: scoped.loading,
    saving: scoped.saving,
    error: scoped.error,
    level,
    updatedAt,
    load: scoped.load,
    setLevel,
    handleChanged,
    reset: scoped.reset,
  }
})
