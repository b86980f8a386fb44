// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VButton from './VButton.vue'

describe('VButton', () => {
  // Each row pairs props with the full class list. Without a variant a plain button falls back to
  // outline, while an icon button gets no variant class unless one is passed, as the ghost row
  // shows.
  it.each([
    [{}, ['v-btn', 'v-btn-outline']],
    [{ variant: 'primary' }, ['v-btn', 'v-btn-primary']],
    [{ variant: 'outline' }, ['v-btn', 'v-btn-outline']],
    [{ variant: 'ghost', size: 'xs' }, ['v-btn', 'v-btn-ghost', 'v-btn-xs']],
    [{ variant: 'danger', size: 'lg', block: true }, ['v-btn', 'v-btn-danger', 'v-btn-lg', 'v-btn-block']],
    [{ icon: true }, ['v-btn', 'v-btn-icon']],
    [{ icon: true, size: 'sm' }, ['v-btn', 'v-btn-sm', 'v-btn-icon']],
    [{ icon: true, iconDanger: true }, ['v-btn', 'v-btn-icon', 'v-btn-icon-danger']],
    [{ icon: true, variant: 'ghost' }, ['v-btn', 'v-btn-ghost', 'v-btn-icon']],
    // iconDanger means nothing on a button that is not an icon button
    [{ iconDanger: true }, ['v-btn', 'v-btn-outline']],
  ])('%o has exactly the classes %o', (props, classes) => {
    const wrapper = mount(VButton, { props: props as Record<string, unknown> })
    // Sorting makes the order of classes irrelevant, and comparing for equality instead of
    // containment makes an unexpected extra class fail.
    expect(wrapper.classes().sort()).toEqual([...classes].sort())
  })

  it('is a native button of type "button" unless told otherwise, and passes attributes to it', async () => {
    const wrapper = mount(VButton, { attrs: { title: 'save', 'aria-label': 'save' }, slots: { default: 'go' } })
    const button = wrapper.get('button')
    // A native button without a type submits the form around it, so the component has to set
    // "button" itself.
    expect(button.attributes('type')).toBe('button')
    expect(button.attributes('title')).toBe('save')
    expect(button.text()).toBe('go')
    // The type also has to follow a prop change after mounting, on the same element.
    await wrapper.setProps({ type: 'submit' })
    expect(button.attributes('type')).toBe('submit')
  })

  it('disabled: the button is disabled and a click reaches no listener', async () => {
    let clicks = 0
    // The listener is handed over as an attribute, the way a parent's click handler arrives.
    const wrapper = mount(VButton, { props: { disabled: true }, attrs: { onClick: () => clicks++ } })
    expect((wrapper.element as HTMLButtonElement).disabled).toBe(true)
    await wrapper.trigger('click')
    expect(clicks).toBe(0)
  })
})
