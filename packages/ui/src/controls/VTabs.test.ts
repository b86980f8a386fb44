// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VTabs from './VTabs.vue'

/**
 * The badges are absent, the number 0 and a string. Since 0 is falsy, a plain truthiness check
 * would wrongly hide the second one.
 */
const tabs = [
  { value: 'details', label: 'Details' },
  { value: 'ai', label: 'AI', badge: 0 },
  { value: 'log', label: 'Log', badge: '12' },
]

describe('VTabs', () => {
  it('marks exactly the tab whose value is the model as active', () => {
    const wrapper = mount(VTabs, { props: { tabs, modelValue: 'ai' } })
    const buttons = wrapper.findAll('button.v-tab')
    // `classes(name)` returns a boolean, so one comparison covers the whole row, and the two lists
    // must be exact opposites.
    expect(buttons.map((button) => button.classes('v-tab-active'))).toEqual([false, true, false])
    expect(buttons.map((button) => button.classes('v-tab-inactive'))).toEqual([true, false, true])
  })

  it('emits the clicked value, also for the tab that is already active', async () => {
    const wrapper = mount(VTabs, { props: { tabs, modelValue: 'details' } })
    const buttons = wrapper.findAll('button.v-tab')
    await buttons[0].trigger('click')
    await buttons[2].trigger('click')
    // Nothing feeds the emitted value back, so "details" stays the model and the first click lands
    // on the active tab.
    expect(wrapper.emitted('update:modelValue')).toEqual([['details'], ['log']])
  })

  it('shows a badge of 0, and none for a tab without a badge', () => {
    const wrapper = mount(VTabs, { props: { tabs, modelValue: 'details' } })
    // `find` returns a wrapper even without a match, which is why `exists()` can be asked
    // afterwards.
    const badges = wrapper.findAll('button.v-tab').map((button) => button.find('.v-tab-badge'))
    expect(badges[0].exists()).toBe(false)
    expect(badges[1].text()).toBe('0')
    expect(badges[2].text()).toBe('12')
  })
})
