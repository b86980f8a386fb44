// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import VSidebar from './VSidebar.vue'
import VSidebarSection from './VSidebarSection.vue'

/**
 * Puts a section inside a sidebar whose state is fixed for the test. Props given by a case are
 * spread after the default title and so can replace it.
 */
const inSidebar = (collapsed: boolean, sectionProps: Record<string, unknown>) =>
  mount(
    defineComponent(() => () =>
      h(VSidebar, { collapsed }, { default: () => h(VSidebarSection, { title: 'Explorer', ...sectionProps }, () => h('p', { class: 'content' }, 'tree')) }),
    ),
  )

describe('VSidebarSection', () => {
  it('is collapsed unless told otherwise: content mounted but hidden, no resize handle', () => {
    const wrapper = mount(VSidebarSection, { props: { title: 'Boards' }, slots: { default: '<p class="content">x</p>' } })
    expect(wrapper.classes()).toContain('collapsed')
    // The content must exist while hidden: keeping it mounted lets it hold its state until the
    // section is opened again.
    expect(wrapper.find('.content').exists()).toBe(true)
    expect((wrapper.get('.v-section-content').element as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.v-resize-handle').exists()).toBe(false)
  })

  it('a click anywhere on the header asks for the opposite state', async () => {
    const wrapper = mount(VSidebarSection, { props: { title: 'Boards', collapsed: false } })
    await wrapper.get('.v-section-title').trigger('click')
    // Comparing the whole list also proves that one click emits once, even though the header
    // contains the chevron.
    expect(wrapper.emitted('update:collapsed')).toEqual([[true]])
    // The chevron still shows the open state, since the section only asks; it changes when the
    // caller passes the new value back.
    expect(wrapper.get('.v-section-chevron').classes()).toContain('open')
  })

  // A handle needs a section that is both expanded and resizable, and resizable counts as true
  // when it is not given.
  it.each([
    [{ collapsed: false }, true],
    [{ collapsed: false, resizable: false }, false],
    [{ collapsed: true }, false],
  ])('%o: resize handle %s', (props, handle) => {
    expect(mount(VSidebarSection, { props }).find('.v-resize-handle').exists()).toBe(handle)
  })

  it('without grow the content is exactly `height` high; with grow the section flexes from it', async () => {
    const fixed = mount(VSidebarSection, { props: { collapsed: false, height: 120 } })
    // A fixed section puts its height on the content element, while a growing one puts it on its
    // root as the flex basis, hence the two different elements read here.
    expect((fixed.get('.v-section-content').element as HTMLElement).style.height).toBe('120px')
    const growing = mount(VSidebarSection, { props: { collapsed: false, height: 120, grow: true, minHeight: 80 } })
    const style = (growing.element as HTMLElement).style
    expect([style.flexGrow, style.flexShrink, style.flexBasis, style.minHeight]).toEqual(['1', '1', '120px', '80px'])
    // Switching fill off stops the section from taking up free space, although grow is still set.
    await growing.setProps({ fill: false })
    expect((growing.element as HTMLElement).style.flexGrow).toBe('0')
  })

  it('inside a collapsed sidebar it is compact: chevron only, content not rendered at all', () => {
    // The section itself says it is expanded, yet the collapsed sidebar around it wins. Unlike a
    // section collapsed on its own, which keeps hidden content mounted, this one drops the
    // content.
    const wrapper = inSidebar(true, { collapsed: false })
    const section = wrapper.get('.v-sidebar-section')
    expect(section.classes()).toContain('compact')
    expect(section.find('.v-section-title').exists()).toBe(false)
    expect(section.find('.content').exists()).toBe(false)
    expect(section.find('.v-resize-handle').exists()).toBe(false)
    expect(section.get('.v-section-chevron').classes()).not.toContain('open')
    // The same section in an expanded sidebar is the counter-check: compact comes from the sidebar
    // and not from the section's props.
    expect(inSidebar(false, { collapsed: false }).get('.v-sidebar-section').classes()).not.toContain('compact')
  })
})

describe('VSidebar', () => {
  // The label names what a click will do, not the present state, and does not depend on the side.
  it.each([
    ['left', false, 'collapse sidebar'],
    ['left', true, 'expand sidebar'],
    ['right', false, 'collapse sidebar'],
  ] as const)('%s, collapsed %s: the toggle asks for the opposite', async (side, collapsed, label) => {
    const wrapper = mount(VSidebar, { props: { side, collapsed } })
    expect(wrapper.classes('right')).toBe(side === 'right')
    expect(wrapper.classes('collapsed')).toBe(collapsed)
    const toggle = wrapper.get('button.v-sidebar-toggle')
    expect(toggle.attributes('aria-label')).toBe(label)
    await toggle.trigger('click')
    // The sidebar emits the wanted state once and leaves the change to its caller.
    expect(wrapper.emitted('update:collapsed')).toEqual([[!collapsed]])
  })

  it('collapsed: a hidden but mounted body, no footer, no handle, and the toggle hidden on request', async () => {
    // Each slot is filled so that a missing element can only be due to the collapsed state.
    const wrapper = mount(VSidebar, {
      props: { collapsed: true, hideToggleWhenCollapsed: true },
      slots: { default: '<p class="body">b</p>', footer: '<p class="foot">f</p>', brand: '<b>z</b>' },
    })
    expect(wrapper.find('.body').exists()).toBe(true)
    // Body and footer are treated differently: the body is hidden by style and stays mounted, the
    // footer is not rendered.
    expect((wrapper.get('.v-sidebar-body').element as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.foot').exists()).toBe(false)
    expect(wrapper.find('.v-resize-handle').exists()).toBe(false)
    expect(wrapper.find('.v-sidebar-toggle').exists()).toBe(false)
    expect(wrapper.find('.v-sidebar-brand').exists()).toBe(true)
    await wrapper.setProps({ collapsed: false })
    expect(wrapper.find('.foot').exists()).toBe(true)
    // No width was passed, so 300 px is the sidebar's own default, applied once it is expanded.
    expect((wrapper.element as HTMLElement).style.width).toBe('300px')
    expect(wrapper.find('.v-sidebar-toggle').exists()).toBe(true)
  })
})
