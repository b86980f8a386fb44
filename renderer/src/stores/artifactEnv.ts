/*
 * Lists, sets and removes environment entries for one artifact at a time, sorted by name. Writes
 * go to the main process first, and the held list changes only once the reply is in and the same
 * artifact is still held.
 */
import type { ArtifactEnvSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { artifactEnvApi } from '../ipc/api'
import { useArtifactScopedList } from './artifact-scoped-list'

const byName = (a: ArtifactEnvSummary, b: ArtifactEnvSummary) => a.name.localeCompare(b.name)

/** The environment value names of the artifact shown in the inspector; values never reach a window. */
export const useArtifactEnvStore = defineStore('artifactEnv', () => {
  // `write` and `placed` stay inside the store; the rest of the list state is exposed.
  const { reloadIfHeld: _reloadIfHeld, write, placed, ...list } = useArtifactScopedList(
    (artifactId) => artifactEnvApi.list({ artifactId }),
    byName,
  )

  // The saved entry replaces one of the same name, so setting a name twice leaves one entry.
  async function set(name: string, value: string): Promise<void> {
    await write(
      (artifactId) => artifactEnvApi.set({ artifactId, name, value }),
      (saved) => (list.items.value = placed(saved, (entry) => entry.name === saved.name)),
    )
  }

  async function remove(name: string): Promise<void> {
    await write(
      (artifactId) => artifactEnvApi.delete({ artifactId, name }),
      () => (list.items.value = list.items.value.filter((entry) => entry.name !== name)),
    )
  }

  return { ...list, set, remove }
})
