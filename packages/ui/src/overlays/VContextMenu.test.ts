// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { MenuEntry } from '../records'
import VContextMenu from './VContextMenu.vue'

/**
 * Only rename and delete become buttons, so they are entries 0 and 1 in the tests below. The
 * delete entry has no value on purpose, to exercise the fall back to the label.
 */
const items: MenuEntry[] = [
  { type: 'header', label: 'spark' },
  { label: 'rename', value: 'rename' },
  { type: 'divider', label: '' },
  { type: 'danger', label: 'delete' },
]

async function openMenu(props: Record<string, unknown> = {}) {
  // The given props are spread last, so a test can override any default, such as adding a zIndex.
  const wrapper = mount(VContextMenu, { props: { open: true, x: 40, y: 50, items, ...props }, attachTo: document.body })
  // Lets the work that follows mounting finish, so the focus can be checked as soon as this
  // returns.
  await flushPromises()
  return wrapper
}

/**
 * Both lookups query afresh on each call, so they follow the menu as it opens and closes. They
 * yield null once it is gone, in spite of the cast.
 */
const layer = () => document.querySelector('.v-context-layer') as HTMLElement
const menu = () => document.querySelector('.v-context-menu') as HTMLElement

describe('VContextMenu', () => {
  afterEach(() => {
    // The layer hangs directly on the body, so emptying the body keeps the next test from finding
    // this one's menu.
    document.body.innerHTML = ''
  })

  it('opens a layer on the body at level 55 with a focused menu of menu items', async () => {
    await openMenu()
    expect(layer().parentElement).toBe(document.body)
    expect(layer().style.zIndex).toBe('55')
    expect(menu().getAttribute('role')).toBe('menu')
    expect(menu().getAttribute('tabindex')).toBe('-1')
    // A tabindex of -1 lets a script focus the menu while keeping it out of the Tab order.
    expect(document.activeElement).toBe(menu())
    const entries = [...menu().querySelectorAll('button.v-context-item')]
    expect(entries.map((entry) => [entry.getAttribute('role'), entry.getAttribute('type')])).toEqual([
      ['menuitem', 'button'],
      ['menuitem', 'button'],
    ])
    expect(menu().querySelector('.v-context-header')?.textContent).toBe('spark')
    expect(menu().querySelector('.v-context-divider')).not.toBeNull()
    expect(entries[1].classList.contains('v-context-item-danger')).toBe(true)
  })

  it('choosing emits select with the value (else the label), then close', async () => {
    const wrapper = await openMenu({ zIndex: 1300 })
    expect(layer().style.zIndex).toBe('1300')
    const entries = menu().querySelectorAll('button.v-context-item')
    ;(entries[0] as HTMLElement).click()
    ;(entries[1] as HTMLElement).click()
    expect(wrapper.emitted('select')).toEqual([['rename'], ['delete']])
    // Both clicks count because the menu only asks to close; with open still true, the second
    // entry is there to be clicked.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  // Each action is a function, so layer() runs only after the menu has been opened. Every row must
  // lead to exactly one close event, not merely at least one.
  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))],
    ['a page scroll', () => document.dispatchEvent(new Event('scroll'))],
    ['a resize', () => window.dispatchEvent(new Event('resize'))],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['a press on the layer', () => layer().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['a context menu on the layer', () => layer().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))],
  ])('closes on %s', async (_case, act) => {
    const wrapper = await openMenu()
    act()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('ignores a press, a scroll and a context menu inside the menu, suppressing the system menu', async () => {
    const wrapper = await openMenu()
    menu().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    // A scroll event built this way does not bubble, so a listener above the menu can see it only
    // in the capture phase. It must still tell the menu's own scrolling from the page's.
    menu().dispatchEvent(new Event('scroll'))
    // It has to be cancelable, or defaultPrevented would stay false whatever the menu did.
    const request = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    menu().dispatchEvent(request)
    expect(request.defaultPrevented).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('stops listening once closed by its caller', async () => {
    const wrapper = await openMenu()
    await wrapper.setProps({ open: false })
    expect(layer()).toBeNull()
    // A resize closes an open menu, so silence here shows that the listener no longer reacts after
    // open turned false.
    window.dispatchEvent(new Event('resize'))
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
