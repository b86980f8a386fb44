import { computed } from 'vue'
import { useScopedData } from './scoped-data'

/** A sorted list that belongs to the artifact shown in the inspector, and its length. */
export function useArtifactScopedList<T>(
  fetch: (artifactId: string) => Promise<readonly T[]>,
  order: (a: T, b: T) => number,
) {
  const { ownerId, data, ...state } = useScopedData<T[]>(
    () => [],
    async (artifactId) => [...(await fetch(artifactId))].sort(order),
  )
  const count = computed(() => data.value.length)
  return { artifactId: ownerId, items: data, count, ...state }
}
