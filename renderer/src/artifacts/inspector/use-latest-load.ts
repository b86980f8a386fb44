import { ref, shallowRef } from 'vue'
import { errorMessage } from '../../ipc/ipc-error'

/**
 * What a panel reads for the selected artifact: each load replaces what was shown, and only the
 * newest load's answer or failure lands.
 */
export function useLatestLoad<T>(fetch: (artifactId: string) => Promise<T>) {
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  let counter = 0

  /** Loads for the artifact, or clears everything for none. */
  async function load(artifactId: string | null): Promise<void> {
    const mine = ++counter
    data.value = null
    error.value = null
    loading.value = artifactId !== null
    if (artifactId === null) return
    try {
      const answer = await fetch(artifactId)
      if (mine === counter) data.value = answer
    } catch (failure) {
      if (mine === counter) error.value = errorMessage(failure)
    } finally {
      if (mine === counter) loading.value = false
    }
  }

  return { data, loading, error, load }
}
