// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import VSidebar from './VSidebar.vue'
import VSidebarItem from './VSidebarItem.vue'

/**
 * Mounts an item inside a real sidebar. The ref is read within the render function, so setting it
 * later renders both again with the new state.
 */
function inSidebar(collapsed: boolean, itemProps: Record<string, unknown> = {}) {
  const sidebarCollapsed = ref(collapsed)
  const wrapper = mount(
    defineComponent(() => () =>
      h(VSidebar, { collapsed: sidebarCollapsed.value }, () =>
        h(VSidebarItem, { label: 'Settings', ...itemProps }, () => h('i', { class: 'icon' })),
      ),
    ),
  )
  // The item is looked up afresh on each call, so assertions made after a state change see the
  // current element.
  return { wrapper, sidebarCollapsed, item: () => wrapper.get('.v-sidebar-item') }
}

describe('VSidebarItem', () => {
  // Vue turns an absent prop declared Boolean into false unless it has a default, so this case
  // also guards the difference between "not given" and an explicit false.
  it('follows the surrounding sidebar when collapsed is not given', async () => {
    const { item, sidebarCollapsed } = inSidebar(false)
    expect(item().classes()).not.toContain('compact')
    expect(item().get('.v-sidebar-item-label').text()).toBe('Settings')
    expect(item().attributes('aria-label')).toBeUndefined()
    sidebarCollapsed.value = true
    // Vue renders in a microtask after the ref changes; the timer behind it lets the whole queue
    // drain before the classes are read.
    await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve))
    expect(item().classes()).toContain('compact')
    expect(item().find('.v-sidebar-item-label').exists()).toBe(false)
    expect(item().find('.icon').exists()).toBe(true)
    // With the label element gone, these two attributes are what still names the icon-only button.
    expect(item().attributes()).toMatchObject({ 'aria-label': 'Settings', title: 'Settings' })
  })

  // The item's own prop wins in both directions, not just when it asks for compact.
  it.each([
    [false, true, true],
    [true, false, false],
  ])('a sidebar collapsed %s is overridden by collapsed %s', (sidebar, own, compact) => {
    expect(inSidebar(sidebar, { collapsed: own }).item().classes('compact')).toBe(compact)
  })

  it('outside any sidebar it is a full row; active marks the current page', () => {
    const wrapper = mount(VSidebarItem, { props: { label: 'Home', active: true } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.classes()).toEqual(['v-sidebar-item', 'active'])
    expect(wrapper.attributes('aria-current')).toBe('page')
    // No slot is passed here, and the lead element is left out rather than rendered empty.
    expect(wrapper.find('.v-sidebar-item-lead').exists()).toBe(false)
    expect(mount(VSidebarItem, { props: { label: 'Home' } }).attributes('aria-current')).toBeUndefined()
  })
})
