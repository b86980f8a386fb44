/*
 * Checks in a real browser that Space on a list row selects it without scrolling the page, which
 * is what Space does by default. The body is emptied and the scroll position reset after each
 * test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import '../theme'
import VList from './VList.vue'

afterEach(() => {
  document.body.replaceChildren()
  window.scrollTo(0, 0)
})

it('Space on a focused row selects it once and does not scroll the page', async () => {
  const wrapper = mount(VList, {
    props: { items: [{ label: 'first' }, { label: 'second' }, { label: 'third' }] },
    attachTo: document.body,
  })
  const filler = document.createElement('div')
  // Makes the page tall enough to scroll; otherwise an unchanged scrollY would prove nothing.
  filler.style.height = '4000px'
  document.body.append(filler)
  const row = wrapper.findAll('.v-list-row')[1].element as HTMLElement
  row.focus()
  expect(window.scrollY).toBe(0)
  await userEvent.keyboard(' ')
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  // One event carrying the row's zero-based index, so the second row gives 1.
  expect(wrapper.emitted('select')).toEqual([[1]])
  expect(window.scrollY).toBe(0)
  // the same key on the page itself does scroll: the row is what stops it
  ;(document.activeElement as HTMLElement).blur()
  await userEvent.keyboard(' ')
  // Polled, because the browser may need several frames before the scroll shows.
  await expect.poll(() => window.scrollY).toBeGreaterThan(0)
  wrapper.unmount()
})
