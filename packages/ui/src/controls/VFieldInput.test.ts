// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VFieldInput from './VFieldInput.vue'

describe('VFieldInput', () => {
  it.each(['text', 'number', 'password'])('type %s emits the field\'s text on every input', async (type) => {
    // Neither min nor autocomplete is passed as a prop; they have to reach the input as plain
    // attributes.
    const wrapper = mount(VFieldInput, { props: { modelValue: '', type }, attrs: { min: '0', autocomplete: 'off' } })
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ type, min: '0', autocomplete: 'off', class: 'v-field-input' })
    // Each setValue fires one input event, so two calls give two emits. Type number still emits
    // the string "120", not a number.
    await input.setValue('12')
    await input.setValue('120')
    expect(wrapper.emitted('update:modelValue')).toEqual([['12'], ['120']])
  })

  it('textarea: a text area with the given rows, 3 by default', async () => {
    const wrapper = mount(VFieldInput, { props: { textarea: true, placeholder: 'notes' } })
    const area = wrapper.get('textarea.v-field-input')
    expect(area.attributes('rows')).toBe('3')
    expect(area.attributes('placeholder')).toBe('notes')
    // Rows has to follow a later prop change on the same element, here from the default 3 to 8.
    await wrapper.setProps({ rows: 8 })
    expect(area.attributes('rows')).toBe('8')
    await area.setValue('line\nline')
    expect(wrapper.emitted('update:modelValue')).toEqual([['line\nline']])
  })

  it.each([false, true])('focus() puts the caret in the field (textarea %s)', (textarea) => {
    // An element takes focus only while it is in the document, hence attachTo; unmounting at the
    // end removes the field before the next row runs.
    const wrapper = mount(VFieldInput, { props: { textarea }, attachTo: document.body })
    ;(wrapper.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(wrapper.get('.v-field-input').element)
    wrapper.unmount()
  })
})
