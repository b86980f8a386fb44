import { computed, type Ref } from 'vue'
import { useTreeStore } from '../stores/tree'

export type DenChildrenState = 'loading' | 'error' | 'empty' | 'content'

/** The den's children as the tree store holds them, and which of the four states to show. */
export function useDenChildren(denId: Ref<string>) {
  const tree = useTreeStore()
  const children = computed(() => tree.children[denId.value] ?? [])
  const error = computed(() => tree.errors[denId.value] ?? null)
  const state = computed((): DenChildrenState => {
    if (children.value.length > 0) return 'content'
    if (tree.isLoading(denId.value)) return 'loading'
    if (error.value) return 'error'
    return 'empty'
  })
  return { children, error, state }
}
