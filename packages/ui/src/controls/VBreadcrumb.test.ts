// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VBreadcrumb from './VBreadcrumb.vue'

describe('VBreadcrumb', () => {
  it('separates entries, marks the last as the current page and emits any clicked value', async () => {
    const items = [
      { value: 'a', label: 'workspace' },
      { value: 'b', label: 'projects' },
      { value: 'c', label: 'zindle' },
    ]
    const wrapper = mount(VBreadcrumb, { props: { items } })
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Breadcrumb')
    // Separators stand between entries, so three entries give 3 - 1 = 2.
    expect(wrapper.findAll('.v-breadcrumb-sep')).toHaveLength(2)
    const entries = wrapper.findAll('button.v-breadcrumb-item')
    expect(entries.map((entry) => entry.attributes('title'))).toEqual(['workspace', 'projects', 'zindle'])
    expect(entries.map((entry) => entry.classes('active'))).toEqual([false, false, true])
    // Undefined means the attribute is absent: earlier entries carry no aria-current at all, not
    // one set to "false".
    expect(entries.map((entry) => entry.attributes('aria-current'))).toEqual([undefined, undefined, 'page'])
    await entries[0].trigger('click')
    // The current page's entry stays clickable and emits like the others. Each inner array below
    // holds the arguments of one event, in click order.
    await entries[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([['a'], ['c']])
  })

  it('one entry: no separator, active, and clicking it still emits', async () => {
    const wrapper = mount(VBreadcrumb, { props: { items: [{ value: 'only', label: 'home' }] } })
    // A single entry is first and last at once, so there are 1 - 1 = 0 separators and the entry
    // counts as the current page.
    expect(wrapper.find('.v-breadcrumb-sep').exists()).toBe(false)
    const entry = wrapper.get('button.v-breadcrumb-item')
    expect(entry.classes('active')).toBe(true)
    expect(entry.attributes('aria-current')).toBe('page')
    await entry.trigger('click')
    expect(wrapper.emitted('select')).toEqual([['only']])
  })
})
