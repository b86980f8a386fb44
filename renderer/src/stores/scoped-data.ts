import { ref, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'

/**
 * The data of one owner (an artifact, a profile) at a time: a load for another owner, or one
 * overtaken by a newer load, never lands.
 */
export function useScopedData<T>(empty: () => T, fetch: (ownerId: string) => Promise<T>) {
  const ownerId = ref<string | null>(null)
  const data = ref(empty()) as Ref<T>
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  let loadCounter = 0

  async function load(id: string): Promise<void> {
    if (ownerId.value !== id) {
      ownerId.value = id
      data.value = empty()
    }
    const counter = ++loadCounter
    loading.value = true
    error.value = null
    try {
      const answer = await fetch(id)
      if (counter === loadCounter && ownerId.value === id) data.value = answer
    } catch (failure) {
      if (counter === loadCounter && ownerId.value === id) error.value = errorMessage(failure)
    } finally {
      if (counter === loadCounter) loading.value = false
    }
  }

  /** Loads again when the owner is the one held; other owners' changes are ignored. */
  async function reloadIfHeld(id: string): Promise<void> {
    if (ownerId.value === id) await load(id)
  }

  /**
   * Runs a write for the owner held now: `saving` while it runs, its failure kept in `error` and
   * passed on. Without an owner it fails with `noOwner`.
   */
  async function write<R>(noOwner: string, task: (ownerId: string) => Promise<R>): Promise<R> {
    saving.value = true
    error.value = null
    try {
      if (ownerId.value === null) throw new Error(noOwner)
      return await task(ownerId.value)
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      saving.value = false
    }
  }

  function reset(): void {
    loadCounter += 1
    ownerId.value = null
    data.value = empty()
    loading.value = false
    saving.value = false
    error.value = null
  }

  return { ownerId, data, loading, saving, error, load, reloadIfHeld, write, reset }
}
