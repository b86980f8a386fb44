/*
 * Runs the link selector's search and holds its state. New text wipes the old results and starts a
 * timer; when that fires, the trimmed query is sent, and the hits that come back are filtered by
 * the current target and links. A generation counter shared by these steps decides whether a reply
 * still counts. The active index points into the filtered list, not into the raw results.
 */
import type { EntityRef, LinkEntry, SearchHit } from '@ipc/records'
import { computed, onScopeDispose, ref } from 'vue'
import { searchApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useProfileStore } from '../stores/profile'
import { linkOffers } from './link-offers'

export const linkSearchDelayMs = 180
export const linkSearchSize = 20

export interface LinkSearchOptions {
  target: () => EntityRef
  excluded: () => readonly LinkEntry[]
  /** Replies that arrive while this is false are dropped. */
  isOpen: () => boolean
}

/** The link selector's search: debounced, newest reply only, offering only what may be linked. */
export function useLinkSearch(options: LinkSearchOptions) {
  const profile = useProfileStore()
  const text = ref('')
  const results = ref<SearchHit[]>([])
  const searching = ref(false)
  const searched = ref(false)
  const error = ref<string | null>(null)
  const activeIndex = ref(-1)
  let timer: ReturnType<typeof setTimeout> | null = null
  // Raised by each wipe and each search sent; a reply counts only while its own number is still
  // the current one.
  let generation = 0

  const offered = computed(() => linkOffers(results.value, options.target(), options.excluded()))

  function forgetResults() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    generation += 1
    results.value = []
    searching.value = false
    searched.value = false
    error.value = null
    activeIndex.value = -1
  }

  async function search(query: string) {
    timer = null
    const profileId = profile.currentProfileId
    if (!profileId || query === '') return
    const current = ++generation
    searching.value = true
    const answers = () => current === generation && options.isOpen()
    try {
      const hits = await searchApi.search({ profileId, mode: 'text', query, take: linkSearchSize, skip: 0 })
      if (!answers()) return
      results.value = hits
      activeIndex.value = offered.value.length > 0 ? 0 : -1
    } catch (failure) {
      if (!answers()) return
      error.value = errorMessage(failure)
    } finally {
      // Ignores isOpen on purpose of state: a reply dropped because the popup is closed still ends
      // the searching state.
      if (current === generation) searching.value = false
    }
    // Reached after stored hits or a stored error; the early returns for a dropped reply skip it.
    searched.value = true
  }

  function setText(next: string) {
    text.value = next
    forgetResults()
    const query = next.trim()
    if (query === '') return
    timer = setTimeout(() => void search(query), linkSearchDelayMs)
  }

  function reset() {
    text.value = ''
    forgetResults()
  }

  function move(delta: 1 | -1) {
    const count = offered.value.length
    if (count === 0) return
    // Adding count keeps the sum from going negative: with 3 offers, -1 from index 0 gives 2.
    activeIndex.value = activeIndex.value < 0 ? 0 : (activeIndex.value + delta + count) % count
  }

  /** The active offer, else the first one; null when nothing is offered. */
  function chosen(): SearchHit | null {
    // The index can be -1, or past the end once the offers shrink; both fall back to the first
    // offer.
    return offered.value[activeIndex.value] ?? offered.value[0] ?? null
  }

  onScopeDispose(forgetResults)

  return { text, results, offered, searching, searched, error, activeIndex, setText, reset, move, chosen }
}
