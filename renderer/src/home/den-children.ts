import { computed, watch, type Ref } from 'vue'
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

/** The den's children, loaded whenever the shown den changes, with a forced reload for a retry. */
export function useLoadedDenChildren(denId: Ref<string>) {
  const tree = useTreeStore()
  watch(denId, (id) => void tree.loadChildren(id), { immediate: true })
  const retry = () => void tree.loadChildren(denId.value, { force: true })
  return { ...useDenChildren(denId), retry }
}
