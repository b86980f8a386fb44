// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import VSelect from './VSelect.vue'

/**
 * Only cards has a badge, so the tests can compare an option with one against an option without.
 */
const options = [
  { value: 'list', label: 'list' },
  { value: 'cards', label: 'cards', badge: 'default' },
  { value: 'kanban', label: 'kanban' },
]

/**
 * Props and attributes are kept apart, because attributes such as id and disabled follow their own
 * path to the elements.
 */
const mountSelect = (props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  mount(VSelect, { props: { options, ...props }, attrs, attachTo: document.body })

const menu = () => document.querySelector('.v-select-menu') as HTMLElement | null

describe('VSelect', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The placeholder class depends on the model being empty, not on whether an option was found. A
  // value that matches nothing therefore shows the default text without the class, while an empty
  // or undefined one gets both.
  it.each([
    [{ modelValue: 'cards' }, 'cards', false],
    [{ modelValue: 'nothing-matches' }, 'select...', false],
    [{ modelValue: '', placeholder: 'select a provider' }, 'select a provider', true],
    [{ modelValue: undefined }, 'select...', true],
  ])('%o shows "%s" (placeholder class: %s)', (props, text, placeholderClass) => {
    const trigger = mountSelect(props).get('button.v-select-trigger')
    expect(trigger.get('.v-select-value').text()).toBe(text)
    expect(trigger.classes('placeholder')).toBe(placeholderClass)
    expect(trigger.attributes()).toMatchObject({ type: 'button', 'aria-haspopup': 'listbox', 'aria-expanded': 'false' })
  })

  it('shows the chosen option\'s badge on the trigger', () => {
    // Two selects are mounted in the same document, so each badge is looked up within its own
    // wrapper.
    expect(mountSelect({ modelValue: 'cards' }).get('.v-select-trigger .v-select-badge').text()).toBe('default')
    expect(mountSelect({ modelValue: 'list' }).find('.v-select-trigger .v-select-badge').exists()).toBe(false)
  })

  it('opens a listbox on the body that marks only the equal option as selected', async () => {
    const wrapper = mountSelect({ modelValue: 'kanban' })
    await wrapper.get('.v-select-trigger').trigger('click')
    const listbox = menu()!
    expect(document.body.contains(listbox)).toBe(true)
    // The menu lies outside the component's own element, so the wrapper cannot find it and the
    // tests search the document.
    expect(wrapper.get('.v-select').element.contains(listbox)).toBe(false)
    expect(listbox.getAttribute('role')).toBe('listbox')
    expect(wrapper.get('.v-select-trigger').attributes('aria-expanded')).toBe('true')
    const rows = [...listbox.querySelectorAll('button.v-select-option')]
    // Options that are not chosen say false explicitly; a missing attribute would read as null and
    // fail here.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(rows.map((row) => row.classList.contains('active'))).toEqual([false, false, true])
    expect(rows.every((row) => row.getAttribute('role') === 'option')).toBe(true)
  })

  it('a model that matches no option selects none', async () => {
    const wrapper = mountSelect({ modelValue: 'gone' })
    await wrapper.get('.v-select-trigger').trigger('click')
    // An unknown value must not fall back to marking the first option.
    expect(menu()!.querySelectorAll('[aria-selected="true"]')).toHaveLength(0)
  })

  it('choosing emits the value, closes the menu and puts the focus back on the trigger', async () => {
    const wrapper = mountSelect({ modelValue: 'list' })
    await wrapper.get('.v-select-trigger').trigger('click')
    ;(menu()!.querySelectorAll('button.v-select-option')[2] as HTMLElement).click()
    // Closing and refocusing show up after the next render, so both are checked only after this
    // tick.
    await wrapper.vm.$nextTick()
    // Nothing writes the value back, so the model stays at list. The menu closes because of the
    // choice, not because the prop changed.
    expect(wrapper.emitted('update:modelValue')).toEqual([['kanban']])
    expect(menu()).toBeNull()
    expect(document.activeElement).toBe(wrapper.get('.v-select-trigger').element)
  })

  it('a press or the focus outside closes it; a press inside the menu does not', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    const wrapper = mountSelect()
    await wrapper.get('.v-select-trigger').trigger('click')
    // The menu is not a descendant of the select's element, so a check against that element alone
    // would take this press for one outside.
    menu()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(menu()).not.toBeNull()
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(menu()).toBeNull()

    // Opened again so that moving the focus away is tested on its own, with no pointer event
    // involved.
    await wrapper.get('.v-select-trigger').trigger('click')
    outside.focus()
    await wrapper.vm.$nextTick()
    expect(menu()).toBeNull()
  })

  it('attributes land on the wrapper, and a disabled one keeps the menu shut', async () => {
    // The empty string is the attribute form of a set boolean, so it must disable the select just
    // as true would.
    const wrapper = mountSelect({}, { id: 'theme', disabled: '' })
    expect(wrapper.get('.v-select').attributes('id')).toBe('theme')
    await wrapper.get('.v-select-trigger').trigger('click')
    expect(menu()).toBeNull()
  })

  it('unmounting while open removes the menu and its listeners', async () => {
    const wrapper = mountSelect()
    await wrapper.get('.v-select-trigger').trigger('click')
    wrapper.unmount()
    expect(menu()).toBeNull()
    // It must be cancelable for the last check to mean anything, since otherwise defaultPrevented
    // could never become true.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    window.dispatchEvent(escape)
    // An unprevented key shows that no listener left over from the open menu claimed the Escape
    // after unmounting.
    expect(escape.defaultPrevented).toBe(false)
  })
})
