/*
 * Wraps a browser media query in a Vue ref, so that a component can read the match like any other
 * reactive value.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { Ref } from 'vue'

export const narrowQuery = '(max-width: 640px)'
export const tinyQuery = '(max-width: 360px)'

/** False until mounted, then the query's match, following its changes until unmounted. */
export function useMediaQuery(query: string): Readonly<Ref<boolean>> {
  const matches = ref(false)
  let list: MediaQueryList | null = null
  const update = (event: MediaQueryListEvent) => {
    matches.value = event.matches
  }
  onMounted(() => {
    list = window.matchMedia(query)
    // The change event reports later flips alone, so the current match is read once here.
    matches.value = list.matches
    list.addEventListener('change', update)
  })
  onBeforeUnmount(() => {
    list?.removeEventListener('change', update)
    list = null
  })
  return matches
}
