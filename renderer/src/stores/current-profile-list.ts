import { ref, watch, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { useProfileStore } from './profile'

interface CurrentProfileListOptions<T> {
  fetch: (profileId: string) => Promise<T[]>
  /** After each load that replaced the items; null when there is no current profile and the list was emptied. */
  replaced?: (profileId: string | null) => void
  /** Clears what the store keeps beside the list, whenever the list is reset. */
  cleared?: () => void
}

/**
 * The current profile's records: a load overtaken by a newer one or by a profile switch never
 * lands, and each profile switch empties the list and loads the new profile's.
 */
export function useCurrentProfileList<T>({ fetch, replaced, cleared }: CurrentProfileListOptions<T>) {
  const profile = useProfileStore()
  const items = ref([]) as Ref<T[]>
  const loading = ref(false)
  const error = ref<string | null>(null)
  let generation = 0

  async function load(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      items.value = []
      replaced?.(null)
      return
    }
    const current = ++generation
    loading.value = true
    error.value = null
    const stillCurrent = () => current === generation && profile.currentProfileId === profileId
    try {
      const listed = await fetch(profileId)
      if (!stillCurrent()) return
      items.value = listed
      replaced?.(profileId)
    } catch (failure) {
      if (stillCurrent()) error.value = errorMessage(failure)
    } finally {
      if (current === generation) loading.value = false
    }
  }

  /** Stores the failure's message for the list to show, then passes the failure on. */
  async function recordingFailure<R>(operation: () => Promise<R>): Promise<R> {
    error.value = null
    try {
      return await operation()
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    }
  }

  function reset(): void {
    generation += 1
    items.value = []
    loading.value = false
    error.value = null
    cleared?.()
  }

  watch(
    () => profile.profileEpoch,
    () => {
      reset()
      if (profile.currentProfileId) void load()
    },
  )

  return { items, loading, error, load, recordingFailure, reset }
}
