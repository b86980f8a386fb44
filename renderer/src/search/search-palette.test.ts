// @vitest-environment happy-dom
import type { SearchHit } from '@ipc/records'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import type { FakeDesktopApi, HeldRequest } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { hitOf, labelRecord } from '../records/testing/record-fixtures'
import { useProfileStore } from '../stores/profile'
import { useSearchUiStore } from '../stores/searchUi'
import { useSearchPalette } from './useSearchPalette'

let fake: FakeDesktopApi
/**
 * Searches the fake bridge has received but not answered. A test settles them by index and so
 * decides when a reply arrives.
 */
let searches: HeldRequest<'SEARCH'>[]
let scope: EffectScope
const opened: SearchHit[] = []

const labels = [labelRecord('work'), labelRecord('home'), labelRecord('later')]

beforeEach(() => {
  fake = installFreshFakeBridge()
  searches = fake.hold('SEARCH')
  fake.handle('LIST_LABELS', () => labels)
  useProfileStore().currentProfileId = 'p1'
  // Emptied in place, because the array is a constant shared by all tests.
  opened.length = 0
  // The palette's watchers need an owner outside a component; this scope lets afterEach stop them
  // together.
  scope = effectScope()
})

afterEach(async () => {
  // Answers whatever a test left open, so no search is still pending when the scope stops.
  // Requests already settled are resolved again without effect.
  for (const request of searches.splice(0)) request.resolve([])
  await flushPromises()
  scope.stop()
})

/**
 * The palette is made before the dialog opens, so its watcher sees the change and resets. Flushing
 * lets that happen now; a later reset would wipe the query a test has just set.
 */
async function openPalette() {
  const palette = scope.run(() =>
    useSearchPalette({ focusInput: () => {}, revealElement: () => {}, openHit: (hit) => opened.push(hit) }),
  )!
  useSearchUiStore().openSearch()
  await flushPromises()
  return palette
}

/**
 * Waits until the request with this index, counted from 0, has been sent, because the search
 * starts without being awaited.
 */
async function answerSearch(index: number, hits: SearchHit[]) {
  await vi.waitFor(() => expect(searches.length).toBeGreaterThan(index))
  searches[index]!.resolve(hits)
  await flushPromises()
}

describe('search palette', () => {
  it('searches on the first Enter and opens the active hit on a second Enter of the same input', async () => {
    const palette = await openPalette()
    palette.query.value = 'tomato'
    palette.enter()
    await answerSearch(0, [hitOf.spark('s1'), hitOf.spark('s2')])
    expect(fake.sentOn('SEARCH')).toEqual([{ profileId: 'p1', mode: 'text', query: 'tomato', take: 20, skip: 0 }])
    expect(palette.activeResult.value).toBe(0)
    palette.move(1)
    // The added spaces are trimmed away in both the key and the comparison with the last query, so
    // the hits stay and Enter opens the second one.
    palette.query.value = '  tomato '
    palette.enter()
    expect(opened.map((hit) => hit.kind === 'item' && hit.item.id)).toEqual(['s2'])
    expect(useSearchUiStore().isOpen).toBe(false)
  })

  it('moves through the results with wrap-around, and from no active result to the first', async () => {
    const palette = await openPalette()
    palette.query.value = 'tomato'
    palette.enter()
    await answerSearch(0, [hitOf.spark('s1'), hitOf.spark('s2'), hitOf.spark('s3')])
    // One step back from index 0 of 3 is (0 - 1 + 3) % 3 = 2.
    palette.move(-1)
    expect(palette.activeResult.value).toBe(2)
    palette.move(1)
    expect(palette.activeResult.value).toBe(0)
    // With nothing active, a step in either direction lands on the first result.
    palette.activeResult.value = -1
    palette.move(-1)
    expect(palette.activeResult.value).toBe(0)
  })

  it('clears results as soon as the input changes, so typing it back searches again', async () => {
    const palette = await openPalette()
    palette.query.value = 'tomato'
    palette.enter()
    await answerSearch(0, [hitOf.spark('s1')])
    palette.query.value = 'tomat'
    // Nothing is awaited before this check: the results must be gone as soon as the assignment
    // returns.
    expect([palette.results.value, palette.searched.value]).toEqual([[], false])
    palette.query.value = 'tomato'
    // The text equals the last query again, but there are no results left to open, so Enter sends
    // a second request.
    palette.enter()
    expect(opened).toEqual([])
    await answerSearch(1, [hitOf.spark('s1')])
    expect(fake.sentOn('SEARCH')).toHaveLength(2)
  })

  it('ignores a reply that arrives after the dialog was closed and opened again', async () => {
    const palette = await openPalette()
    palette.query.value = 'tomato'
    palette.enter()
    await vi.waitFor(() => expect(searches).toHaveLength(1))
    const ui = useSearchUiStore()
    ui.closeSearch()
    // The watcher has to see the dialog closed. Closing and opening within one tick would leave
    // isOpen unchanged for it, and it would not run.
    await nextTick()
    ui.openSearch()
    await nextTick()
    await answerSearch(0, [hitOf.spark('s1')])
    expect([palette.results.value, palette.searched.value, palette.query.value]).toEqual([[], false, ''])
  })

  it('shows "No active profile." as a finished search without a profile', async () => {
    const palette = await openPalette()
    // The profile is read when the search starts, so dropping it after opening is enough.
    useProfileStore().currentProfileId = null
    palette.query.value = 'tomato'
    palette.enter()
    await flushPromises()
    expect([palette.error.value, palette.searched.value]).toEqual(['No active profile.', true])
    expect(fake.sentOn('SEARCH')).toEqual([])
  })

  it('shows a failed search, and retry runs it again', async () => {
    const palette = await openPalette()
    palette.query.value = 'tomato'
    palette.enter()
    await vi.waitFor(() => expect(searches).toHaveLength(1))
    searches[0]!.fail('Search is not available yet')
    await flushPromises()
    expect([palette.error.value, palette.searching.value]).toEqual(['Search is not available yet', false])
    void palette.runSearch()
    await answerSearch(1, [hitOf.board('b1')])
    expect([palette.error.value, palette.results.value.length]).toEqual([null, 1])
  })

  it('searches by the labels in the order chosen', async () => {
    const palette = await openPalette()
    // "/lab" becomes the command query "lab", which "labels" contains.
    palette.query.value = '/lab'
    expect(palette.commands.value.map((command) => command.name)).toEqual(['labels'])
    palette.enter()
    await flushPromises()
    expect([palette.mode.value, palette.pickerOpen.value, palette.query.value]).toEqual(['labels', true, ''])
    // Steps to "home" at index 1 and selects it, then back to "work" at index 0. The expected
    // order is thus the order of choice, not that of the list.
    palette.move(1)
    palette.enter()
    palette.move(-1)
    palette.enter()
    expect(palette.selectedLabelNames.value).toBe('home, work')
    // "work" is active and already selected, so this Enter searches.
    palette.enter()
    await answerSearch(0, [])
    expect(fake.sentOn('SEARCH')).toEqual([{ profileId: 'p1', mode: 'labels', labelIds: ['l-home', 'l-work'], take: 20, skip: 0 }])
    expect([palette.pickerOpen.value, palette.searched.value]).toEqual([false, true])
  })

  // The rows reach the empty list in two ways: "/x" is a command query no name contains, while
  // "labels" never becomes a command query.
  it.each<[string, string[]]>([
    ['"/x" offers no command', ['/x']],
    ['text without a slash is no command', ['labels']],
  ])('%s', async (_case, [query]) => {
    const palette = await openPalette()
    palette.query.value = query!
    expect(palette.commands.value).toEqual([])
  })
})
