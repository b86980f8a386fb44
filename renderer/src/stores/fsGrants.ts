import type { FsCapability } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { fsCapabilitiesApi } from '../ipc/api'
import { useProfileScopedList } from './profile-scoped-list'

const byPath = (a: FsCapability, b: FsCapability) => a.pathResolved.localeCompare(b.pathResolved)

/** The agent's saved file-system grants of one profile. */
export const useFsGrantsStore = defineStore('fsGrants', () => {
  const list = useProfileScopedList(async (profileId) =>
    [...(await fsCapabilitiesApi.list({ profileId }))].sort(byPath),
  )
  const count = computed(() => list.items.value.length)
  return { ...list, count }
})
