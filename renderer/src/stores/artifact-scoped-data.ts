import { ref, type Ref } from 'vue'
import { errorMessage } from '../ipc/ipc-error'

/**
 * The data of one artifact at a time, for the inspector stores: a load for another artifact,
 * or one overtaken by a newer load, never lands.
 */
export function useArtifactScopedData<T>(empty: () => T, fetch: (artifactId: string) => Promise<T>) {
  const artifactId = ref<string | null>(null)
  const data = ref(empty()) as Ref<T>
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  let loadCounter = 0

  async function load(id: string): Promise<void> {
    if (artifactId.value !== id) {
      artifactId.value = id
      data.value = empty()
    }
    const counter = ++loadCounter
    loading.value = true
    error.value = null
    try {
      const answer = await fetch(id)
      if (counter === loadCounter && artifactId.value === id) data.value = answer
    } catch (failure) {
      if (counter === loadCounter && artifactId.value === id) error.value = errorMessage(failure)
    } finally {
      if (counter === loadCounter) loading.value = false
    }
  }

  /** Loads again when the artifact is the one held; other artifacts' changes are ignored. */
  async function reloadIfHeld(id: string): Promise<void> {
    if (artifactId.value === id) await load(id)
  }

  function reset(): void {
    loadCounter += 1
    artifactId.value = null
    data.value = empty()
    loading.value = false
    saving.value = false
    error.value = null
  }

  return { artifactId, data, loading, saving, error, load, reloadIfHeld, reset }
}
