import { computed } from 'vue'
import { useArtifactScopedData } from './artifact-scoped-data'

/** A sorted list that belongs to the artifact shown in the inspector, and its length. */
export function useArtifactScopedList<T>(
  fetch: (artifactId: string) => Promise<readonly T[]>,
  order: (a: T, b: T) => number,
) {
  const { ownerId, data, ...state } = useArtifactScopedData<T[]>(
    () => [],
    async (artifactId) => [...(await fetch(artifactId))].sort(order),
  )
  const count = computed(() => data.value.length)

  /** The list with `item` in place of the entries that `same` matches, sorted again. */
  function placed(item: T, same: (entry: T) => boolean): T[] {
    return [...data.value.filter((entry) => !same(entry)), item].sort(order)
  }

  return { artifactId: ownerId, items: data, count, placed, ...state }
}
