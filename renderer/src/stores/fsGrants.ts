/*
 * Keeps one profile's saved file-system grants sorted by path and writes changes through to the
 * main process. Each write goes through writeHeld, which takes the IPC call and the list update to
 * make from its reply, so no reload follows. Changing levels is routed through the same path as
 * allowing.
 */
import type { FsLevels } from '@ipc/fs-capability'
import type { FsCapability } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { fsCapabilitiesApi } from '../ipc/api'
import { useProfileScopedList } from './profile-scoped-list'

/** What the settings card offers for a path: a saved grant either way, or none ("ask" the next time). */
export type FsGrantState = 'ask' | 'allow' | 'block'

const byPath = (a: FsCapability, b: FsCapability) => a.pathResolved.localeCompare(b.pathResolved)
const noLevels: FsLevels = { browse: false, read: false, git: false }
const browseOnly: FsLevels = { browse: true, read: false, git: false }

/** The agent's saved file-system grants of one profile. */
export const useFsGrantsStore = defineStore('fsGrants', () => {
  const { writeHeld, ...list } = useProfileScopedList(async (profileId) =>
    [...(await fsCapabilitiesApi.list({ profileId }))].sort(byPath),
  )
  const count = computed(() => list.items.value.length)

  /** The saved grant (with main's warning), or null for "ask" and without a profile. */
  async function setState(pathResolved: string, state: FsGrantState, levels?: FsLevels) {
    if (state === 'ask') {
      await writeHeld(
        (profileId) => fsCapabilitiesApi.delete({ profileId, pathResolved }),
        () => (list.items.value = list.items.value.filter((grant) => grant.pathResolved !== pathResolved)),
      )
      return null
    }
    // Read before the write so that allowing a known path again keeps its display path and, unless
    // new levels are given, its levels.
    const existing = list.items.value.find((grant) => grant.pathResolved === pathResolved)
    const saved = await writeHeld(
      (profileId) =>
        fsCapabilitiesApi.set({
          profileId,
          pathResolved,
          pathDisplay: existing?.pathDisplay ?? pathResolved,
          decision: state,
          levels: state === 'block' ? noLevels : (levels ?? existing?.levels ?? browseOnly),
        }),
      (grant) => {
        // Looked up again when the reply lands, as the list may have changed meanwhile. A known
        // path keeps its slot, since its sort key is the same; a new one is appended and sorted,
        // so '/a' added to '/b', '/c' comes first.
        const index = list.items.value.findIndex((entry) => entry.pathResolved === grant.pathResolved)
        list.items.value =
          index >= 0 ? list.items.value.with(index, grant) : [...list.items.value, grant].sort(byPath)
      },
    )
    // Turns the missing result of a write without a loaded profile into the promised null.
    return saved ?? null
  }

  async function setLevels(pathResolved: string, levels: FsLevels): Promise<void> {
    await setState(pathResolved, 'allow', levels)
  }

  async function clearAll(): Promise<void> {
    await writeHeld(
      (profileId) => fsCapabilitiesApi.clear({ profileId }),
      () => (list.items.value = []),
    )
  }

  return { ...list, count, setState, setLevels, clearAll }
})
