import { ref, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'

/**
 * A list that belongs to one profile at a time, for the file-system stores: an answer for
 * another profile, or one overtaken by a newer load, never lands.
 */
export function useProfileScopedList<T>(fetch: (profileId: string) => Promise<T[]>) {
  const profileId = ref<string | null>(null)
  const items = ref([]) as Ref<T[]>
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  let generation = 0

  async function load(id: string): Promise<void> {
    if (profileId.value !== id) {
      profileId.value = id
      items.value = []
    }
    const current = ++generation
    loading.value = true
    error.value = null
    try {
      const answer = await fetch(id)
      if (current === generation && profileId.value === id) items.value = answer
    } catch (failure) {
      if (current === generation && profileId.value === id) error.value = errorMessage(failure)
    } finally {
      if (current === generation) loading.value = false
    }
  }

  /** Reloads only when the change concerns the profile held. */
  async function handleChanged(id: string): Promise<void> {
    if (profileId.value === id) await load(id)
  }

  function reset(): void {
    generation += 1
    profileId.value = null
    items.value = []
    loading.value = false
    saving.value = false
    error.value = null
  }

  return { profileId, items, loading, saving, error, load, handleChanged, reset }
}
