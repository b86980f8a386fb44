/*
 * Holds the latest file accesses of one loaded profile, counts the blocked ones among them and
 * clears the log in main before emptying the list.
 */
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { fsAccessLogApi } from '../ipc/api'
import { useProfileScopedList } from './profile-scoped-list'

const shownEntries = 50

/** The newest file accesses of the agent in one profile. */
export const useFsAccessStore = defineStore('fsAccess', () => {
  const { writeHeld, ...list } = useProfileScopedList((profileId) =>
    fsAccessLogApi.list({ profileId, take: shownEntries }),
  )
  // Counts the held entries only, so older blocked accesses are not included.
  const blockedCount = computed(() => list.items.value.filter((entry) => entry.decision === 'blocked').length)

  async function clear(): Promise<void> {
    await writeHeld(
      (profileId) => fsAccessLogApi.clear({ profileId }),
      () => (list.items.value = []),
    )
  }

  return { ...list, blockedCount, clear }
})
