// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VList from './VList.vue'

/**
 * Each row takes a different status, and just the first has a description and a thumbnail, so the
 * other rows can show that those parts are left out. `as const` keeps a status a literal type
 * instead of widening it to `string`.
 */
const items = [
  { label: 'first', description: 'one', status: 'active' as const, thumbnail: 'https://example.test/a.png' },
  { label: 'second', status: 'idle' as const },
  { label: 'third', status: 'off' as const },
]

describe('VList', () => {
  it('rows are focusable buttons in order, with number, dot, thumbnail, label and description', () => {
    const wrapper = mount(VList, { props: { items, numbered: true } })
    const rows = wrapper.findAll('.v-list-row')
    expect(rows).toHaveLength(3)
    for (const row of rows) {
      expect(row.attributes('role')).toBe('button')
      expect(row.attributes('tabindex')).toBe('0')
    }
    const first = rows[0]
    // The number is the row's first child and counts from 1, so position 0 reads "1".
    expect(first.element.children[0].textContent).toBe('1')
    expect(first.find('.v-list-dot').classes()).toContain('v-list-dot-active')
    expect(first.find('.v-list-thumb img').attributes()).toMatchObject({ src: items[0].thumbnail, alt: '' })
    expect(first.find('.v-list-label').text()).toBe('first')
    expect(first.find('.v-list-desc').text()).toBe('one')
    expect(rows[1].find('.v-list-dot').classes()).toContain('v-list-dot-idle')
    expect(rows[2].find('.v-list-dot').classes()).toContain('v-list-dot-off')
    expect(rows[1].find('.v-list-desc').exists()).toBe(false)
    expect(rows[1].find('.v-list-thumb').exists()).toBe(false)
  })

  it('a click, Enter or Space selects the row by its position; Space once and without its default', async () => {
    const wrapper = mount(VList, { props: { items } })
    const rows = wrapper.findAll('.v-list-row')
    await rows[2].trigger('click')
    await rows[1].trigger('keydown', { key: 'Enter' })
    // Built by hand because the test needs the event object itself. Without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    rows[0].element.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
    // The payloads are zero-based positions in the order of the actions. Exact equality also
    // proves that Space emits once.
    expect(wrapper.emitted('select')).toEqual([[2], [1], [0]])
  })

  it('the item slot replaces the row content; keys typed into a control in it are left alone', async () => {
    const wrapper = mount(VList, {
      props: { items },
      slots: { item: '<template #item="{ item, index }"><input class="inner" :value="index + item.label" /></template>' },
    })
    const row = wrapper.findAll('.v-list-row')[1]
    expect(row.find('.v-list-label').exists()).toBe(false)
    // Index 1 joined to the label "second" gives "1second", so the slot receives both the item and
    // its zero-based position.
    expect((row.find('input.inner').element as HTMLInputElement).value).toBe('1second')
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    // The event bubbles from the input up to the row, so the row has to tell its own keys from
    // those of a control inside it.
    row.find('input.inner').element.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(false)
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
