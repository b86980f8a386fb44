// @vitest-environment happy-dom
import type { SearchHit } from '@ipc/records'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeDesktopApi, HeldRequest } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { hitOf, linkOf } from '../records/testing/record-fixtures'
import { useProfileStore } from '../stores/profile'
import LinkSelector from './LinkSelector.vue'

let fake: FakeDesktopApi
/**
 * Held requests in the order they were sent; each stays unanswered until a test or the teardown
 * settles it.
 */
let searches: HeldRequest<'SEARCH'>[]

beforeEach(() => {
  // The search delay is a setTimeout, so faking this pair is enough to control it; other
  // schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFreshFakeBridge()
  searches = fake.hold('SEARCH')
  // A search without a current profile returns before it sends anything, so the tests need one.
  useProfileStore().currentProfileId = 'p1'
})

// The client sends one request per reply channel at a time: answer whatever a test left waiting.
afterEach(async () => {
  for (const request of searches.splice(0)) request.resolve([])
  await flushPromises()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Mounts the selector, by default for spark s1 with no links, opens it with a click and returns
 * helpers that drive its input. The popup is looked up in the document body rather than through
 * the wrapper.
 */
async function openSelector(props: Partial<InstanceType<typeof LinkSelector>['$props']> = {}) {
  const wrapper = mount(LinkSelector, {
    props: { target: { kind: 'item', id: 's1' }, excluded: [], ...props },
    attachTo: document.body,
  })
  await wrapper.get('.link-selector-trigger').trigger('click')
  await flushPromises()
  const field = document.body.querySelector<HTMLInputElement>('.link-selector-popup input')!
  const type = (text: string) => {
    // Setting the value from code fires no event, so the input event below has to announce the new
    // text.
    field.value = text
    field.dispatchEvent(new Event('input'))
  }
  const press = (key: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  return { wrapper, field, type, press }
}

const popup = () => document.body.querySelector('.link-selector-popup')
const entryNames = () => [...document.body.querySelectorAll('.link-selector-name')].map((name) => name.textContent)

/**
 * Answers the request at this index, counted from 0 over the whole test. The wait covers the gap
 * between the timer firing and the request showing up in the list.
 */
async function answer(index: number, hits: SearchHit[]) {
  await vi.waitFor(() => expect(searches.length).toBeGreaterThan(index))
  searches[index]!.resolve(hits)
  await flushPromises()
}

describe('link selector', () => {
  it('sends one search 180 ms after the last keystroke, with the trimmed text', async () => {
    const { wrapper, type } = await openSelector()
    for (const text of ['p', 'pl', 'pla', ' plan ']) {
      type(text)
      // A pause of 100 ms is shorter than the 180 ms delay, so each new text cancels the timer of
      // the one before it.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(fake.sentOn('SEARCH')).toEqual([])
    // The last text is already 100 ms old after the loop; 80 more make 180, the moment its timer
    // fires.
    await vi.advanceTimersByTimeAsync(80)
    await flushPromises()
    expect(fake.sentOn('SEARCH')).toEqual([{ profileId: 'p1', mode: 'text', query: 'plan', take: 20, skip: 0 }])
    wrapper.unmount()
  })

  it('clears the list at once and sends nothing when the text is cleared', async () => {
    const { wrapper, type } = await openSelector()
    type('plan')
    await vi.advanceTimersByTimeAsync(180)
    await answer(0, [hitOf.spark('s2', 'Plan')])
    expect(entryNames()).toEqual(['Plan'])
    type('  ')
    // The clock is not advanced here: the old entries have to go with the text change itself, not
    // after the delay.
    await flushPromises()
    expect(entryNames()).toEqual([])
    expect(popup()?.textContent).toContain('type to search what to link')
    // Blank text starts no timer, so a full second later the search for 'plan' is still the only
    // one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sentOn('SEARCH')).toHaveLength(1)
    wrapper.unmount()
  })

  it('offers only what may be linked, and says so when nothing is left', async () => {
    const { wrapper, type } = await openSelector({ target: { kind: 'board', id: 'b1' }, excluded: [linkOf.item('s2')] })
    type('x')
    await vi.advanceTimersByTimeAsync(180)
    // Both boards drop out because the target is a board, and s2 because it is already linked,
    // which leaves d1 and a1.
    await answer(0, [hitOf.board('b1'), hitOf.board('b2'), hitOf.spark('s2'), hitOf.den('d1', 'Garden'), hitOf.artifact('a1', 'Clock')])
    expect(entryNames()).toEqual(['Garden', 'Clock'])
    type('y')
    await vi.advanceTimersByTimeAsync(180)
    // The reply is not empty, but its one hit is a board like the target, so nothing is left to
    // offer.
    await answer(1, [hitOf.board('b2')])
    expect(popup()?.textContent).toContain('no matching targets')
    wrapper.unmount()
  })

  it.each<[string, string[], string | null]>([
    ['Enter links the first offer', ['Enter'], 'd1'],
    ['Down, Enter links the second', ['ArrowDown', 'Enter'], 'b1'],
    ['Down past the last wraps to the first', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'd1'],
    ['Up from the first wraps to the last', ['ArrowUp', 'Enter'], 'a1'],
  ])('%s', async (_case, keys, picked) => {
    const { wrapper, type, press } = await openSelector()
    type('x')
    await vi.advanceTimersByTimeAsync(180)
    await answer(0, [hitOf.den('d1'), hitOf.board('b1'), hitOf.artifact('a1')])
    // The reply makes index 0 active. With three offers, Down gives 1, then 2, then (2 + 1 + 3) %
    // 3 = 0, which is d1 again; Up from 0 gives 2, which is a1.
    for (const key of keys) {
      press(key)
      await flushPromises()
    }
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ id: picked })
    expect(popup()).toBeNull()
    wrapper.unmount()
  })

  it('does nothing on Enter when nothing is offered', async () => {
    const { wrapper, type, press } = await openSelector()
    type('x')
    await vi.advanceTimersByTimeAsync(180)
    // The only hit is the target itself, so it is filtered out and there is no offer for Enter to
    // pick.
    await answer(0, [hitOf.spark('s1')])
    press('Enter')
    await flushPromises()
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(popup()).not.toBeNull()
    wrapper.unmount()
  })

  it('ignores a reply that arrives after the popup closed', async () => {
    const { wrapper, type } = await openSelector()
    type('plan')
    await vi.advanceTimersByTimeAsync(180)
    // The request must be on its way before the popup closes; otherwise this would test a search
    // that was not sent, not a late reply.
    await vi.waitFor(() => expect(searches).toHaveLength(1))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(popup()).toBeNull()
    await wrapper.get('.link-selector-trigger').trigger('click')
    await flushPromises()
    // The popup is open again when the reply lands, so a check for being open cannot reject it. It
    // has to be dropped because the search it belongs to is outdated.
    await answer(0, [hitOf.spark('s2', 'Plan')])
    expect(entryNames()).toEqual([])
    expect(popup()?.textContent).toContain('type to search what to link')
    wrapper.unmount()
  })

  it('shows a failed search in the popup', async () => {
    const { wrapper, type } = await openSelector()
    type('plan')
    await vi.advanceTimersByTimeAsync(180)
    await vi.waitFor(() => expect(searches).toHaveLength(1))
    // This is still the newest search and the popup is open, so the failure is kept and its
    // message shown.
    searches[0]!.fail('Search is not available yet')
    await flushPromises()
    expect(popup()?.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Search is not available yet')
    wrapper.unmount()
  })
})
