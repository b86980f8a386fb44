// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VCheckbox from './VCheckbox.vue'
import VToggle from './VToggle.vue'

// Both controls run through the same cases and differ just in role and in the class that marks the
// on state. `as const` keeps each row a tuple, so every parameter gets its own type.
describe.each([
  ['VCheckbox', VCheckbox, 'checkbox', 'checked'],
  ['VToggle', VToggle, 'switch', 'on'],
] as const)('%s', (_name, component, role, onClass) => {
  it.each([false, true])('from %s, a click asks for the opposite and leaves the value alone', async (value) => {
    const wrapper = mount(component, { props: { modelValue: value } })
    expect(wrapper.attributes('role')).toBe(role)
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.attributes('aria-checked')).toBe(String(value))
    expect(wrapper.classes(onClass)).toBe(value)
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[!value]])
    // The test never feeds the emitted value back, so an unchanged `aria-checked` proves that the
    // control keeps no state of its own and follows its prop.
    expect(wrapper.attributes('aria-checked')).toBe(String(value))
  })

  it('with a disabled attribute, a click emits nothing', async () => {
    // `disabled` arrives as a plain attribute, and the empty string is how HTML writes a boolean
    // attribute that is present.
    const wrapper = mount(component, { props: { modelValue: false }, attrs: { disabled: '' } })
    // `trigger` itself skips disabled elements, so this step alone would pass whatever the control
    // does.
    await wrapper.trigger('click')
    // a click dispatched by script does not get through either
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('drawn state', () => {
  it('the checkbox draws its check mark only when on; the toggle always holds its thumb', () => {
    expect(mount(VCheckbox, { props: { modelValue: false } }).find('svg').exists()).toBe(false)
    expect(mount(VCheckbox, { props: { modelValue: true } }).find('svg').exists()).toBe(true)
    expect(mount(VToggle, { props: { modelValue: false } }).find('.v-toggle-thumb').exists()).toBe(true)
  })
})
