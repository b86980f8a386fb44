// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Pencil } from 'lucide-vue-next'
import { afterEach, describe, expect, it } from 'vitest'
import type { MenuEntry } from '../records'
import VDropdown from './VDropdown.vue'

/**
 * Each entry covers one case: an icon with a value, no value at all, a colour with a check mark
 * and the falsy value 0, and the danger style. The header and the divider are not buttons, so the
 * choosable entries are numbered 0 to 3 from rename to delete.
 */
const items: MenuEntry[] = [
  { type: 'header', label: 'den' },
  { label: 'rename', value: 'rename-id', icon: Pencil },
  { label: 'copy link' },
  { label: 'green', color: '#3ddc84', active: true, value: 0 },
  { type: 'divider', label: '' },
  { type: 'danger', label: 'delete', value: 'delete' },
]

/**
 * Attached to the body because the outside press test needs the menu and a foreign element in one
 * document.
 */
const mountDropdown = (props: Record<string, unknown> = {}) =>
  mount(VDropdown, { props: { items, ...props }, attachTo: document.body })

describe('VDropdown', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('the default trigger is a "menu" button that toggles the menu', async () => {
    const wrapper = mountDropdown()
    const trigger = wrapper.get('button.v-dropdown-trigger')
    expect(trigger.text()).toBe('menu')
    await trigger.trigger('click')
    expect(wrapper.find('.v-dropdown-menu').exists()).toBe(true)
    // The same button closes the menu again, so a second click must not simply open it anew.
    await trigger.trigger('click')
    expect(wrapper.find('.v-dropdown-menu').exists()).toBe(false)
  })

  it('draws headers, dividers and entries with their dot, icon, label and check mark', async () => {
    const wrapper = mountDropdown()
    await wrapper.get('.v-dropdown-trigger-area').trigger('click')
    const menu = wrapper.get('.v-dropdown-menu')
    expect(menu.get('.v-dropdown-header').text()).toBe('den')
    expect(menu.findAll('.v-dropdown-divider')).toHaveLength(1)
    const entries = menu.findAll('button.v-dropdown-item')
    // Only the labels count as text here, so the dot, the icon and the check mark must add no
    // characters of their own.
    expect(entries.map((entry) => entry.text())).toEqual(['rename', 'copy link', 'green', 'delete'])
    expect(entries[0].find('.v-dropdown-icon').exists()).toBe(true)
    // Entry 2 has the colour, hence the dot, and is the active one, hence the check mark. The dot
    // is hidden from assistive technology.
    expect(entries[2].get('.v-dropdown-dot').attributes('aria-hidden')).toBe('true')
    expect(entries[2].classes()).toContain('v-dropdown-item-active')
    expect(entries[2].find('.v-dropdown-check').exists()).toBe(true)
    expect(entries[3].classes()).toContain('v-dropdown-item-danger')
    expect(entries[1].find('.v-dropdown-check').exists()).toBe(false)
  })

  // The last row guards the value 0: it must be emitted as 0, not replaced by the label green.
  // Only a missing value, as in row 1, falls back to the label.
  it.each([
    [0, 'rename-id'],
    [1, 'copy link'],
    [2, 0],
  ])('choosing entry %s emits %o and closes the menu', async (index, value) => {
    const wrapper = mountDropdown()
    await wrapper.get('.v-dropdown-trigger-area').trigger('click')
    await wrapper.findAll('button.v-dropdown-item')[index].trigger('click')
    // The outer array holds one item per event and the inner one its arguments, so this also
    // proves that select fired just once.
    expect(wrapper.emitted('select')).toEqual([[value]])
    expect(wrapper.find('.v-dropdown-menu').exists()).toBe(false)
  })

  it('align "end" and placement "up" set their classes; a trigger slot receives open', async () => {
    const wrapper = mount(VDropdown, {
      props: { items, align: 'end', placement: 'up' },
      slots: { trigger: '<template #trigger="{ open }"><span class="mine">{{ open ? "open" : "shut" }}</span></template>' },
      attachTo: document.body,
    })
    expect(wrapper.get('.mine').text()).toBe('shut')
    // The click lands on the slotted span, not on the default button, and must still toggle the
    // menu and update the open value handed to the slot.
    await wrapper.get('.mine').trigger('click')
    expect(wrapper.get('.mine').text()).toBe('open')
    // Other classes on the menu are allowed; only these two must be among them.
    expect(wrapper.get('.v-dropdown-menu').classes()).toEqual(expect.arrayContaining(['v-dropdown-end', 'v-dropdown-up']))
  })

  it('a press outside closes the menu; one inside it does not', async () => {
    const outside = document.createElement('div')
    document.body.append(outside)
    const wrapper = mountDropdown()
    await wrapper.get('.v-dropdown-trigger-area').trigger('click')
    // The header is inside the menu but is not an entry, so this press cannot close the menu by
    // choosing something.
    wrapper.get('.v-dropdown-header').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Vue renders changes a tick later. Without this wait the menu would still be found even if
    // the press had closed it.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.v-dropdown-menu').exists()).toBe(true)
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.v-dropdown-menu').exists()).toBe(false)
  })
})
