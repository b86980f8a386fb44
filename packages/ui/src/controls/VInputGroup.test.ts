// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VInputGroup from './VInputGroup.vue'

describe('VInputGroup', () => {
  it('shows the prefix before a field that reports every input', async () => {
    const wrapper = mount(VInputGroup, { props: { modelValue: 'zindle.app', prefix: 'https://', placeholder: 'host' } })
    expect(wrapper.get('.v-input-group-prefix').text()).toBe('https://')
    const field = wrapper.get('input.v-input-group-field')
    // Read from the element's value property, which holds the current text; the attribute need not
    // follow it.
    expect((field.element as HTMLInputElement).value).toBe('zindle.app')
    expect(field.attributes('placeholder')).toBe('host')
    await field.setValue('example.test')
    expect(wrapper.emitted('update:modelValue')).toEqual([['example.test']])
  })

  it('without a prefix there is no prefix box', () => {
    // Mounted without any props, so this also shows that the model value and placeholder may be
    // left out.
    expect(mount(VInputGroup).find('.v-input-group-prefix').exists()).toBe(false)
  })

  it('class and style place the group; every other attribute lands on the field', () => {
    const wrapper = mount(VInputGroup, {
      attrs: { class: 'wide', style: 'margin: 2px', id: 'host', 'aria-label': 'host name', disabled: true },
    })
    expect(wrapper.classes().sort()).toEqual(['v-input-group', 'wide'])
    expect((wrapper.element as HTMLElement).style.margin).toBe('2px')
    // The id must sit on the field alone. Repeated on the group, it would be a duplicate, and a
    // label pointing at it would find the group first.
    expect(wrapper.attributes('id')).toBeUndefined()
    // A boolean attribute that is switched on reads as an empty string, so '' means disabled is
    // present.
    expect(wrapper.get('input').attributes()).toMatchObject({ id: 'host', 'aria-label': 'host name', disabled: '' })
  })
})
