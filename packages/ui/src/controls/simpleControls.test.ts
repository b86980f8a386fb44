// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VBadge from './VBadge.vue'
import VCard from './VCard.vue'
import VFieldLabel from './VFieldLabel.vue'
import VSectionHeading from './VSectionHeading.vue'
import VTooltip from './VTooltip.vue'
import ZindleMark from './ZindleMark.vue'

describe('VCard', () => {
  // Columns are the props, the extra slots and whether a title row appears. Either the prop or the
  // slot is enough to open it; with neither, the row is left out.
  it.each([
    [{}, {}, false],
    [{ title: 'settings' }, {}, true],
    [{}, { title: '<em>custom</em>' }, true],
  ])('props %o and slots %o: title row %s', (props, slots, hasTitle) => {
    // Spreading the case's slots after `default` adds a title slot and keeps the body, since no
    // case brings its own `default`.
    const wrapper = mount(VCard, { props, slots: { default: 'body', ...slots } })
    expect(wrapper.find('.v-card-title').exists()).toBe(hasTitle)
    expect(wrapper.get('.v-card-body').text()).toBe('body')
  })

  it('static adds v-card-static; a title slot replaces the title text', () => {
    // Both title sources are given at once, so the result shows that the slot wins over the prop.
    const wrapper = mount(VCard, { props: { title: 'plain', static: true }, slots: { title: 'slotted' } })
    expect(wrapper.classes()).toEqual(['v-card', 'v-card-static'])
    expect(wrapper.get('.v-card-title').text()).toBe('slotted')
  })
})

describe('small controls', () => {
  it.each(['default', 'green', 'cyan', 'yellow', 'red'])('VBadge variant %s', (variant) => {
    // The cast only satisfies the prop's type, as the table yields plain strings; at run time each
    // of the variants is passed unchanged.
    const wrapper = mount(VBadge, { props: { variant: variant as 'green' }, slots: { default: 'board' } })
    expect(wrapper.classes()).toEqual(['v-badge', `v-badge-${variant}`])
  })

  it('VSectionHeading: an h2 with a mark hidden from assistive technology, then the text', () => {
    const wrapper = mount(VSectionHeading, { props: { title: 'Look and Feel' } })
    expect(wrapper.element.tagName).toBe('H2')
    expect(wrapper.get('.v-section-mark').attributes('aria-hidden')).toBe('true')
    // The dash has its own element apart from the text, so hiding it leaves the heading's words
    // readable.
    expect(wrapper.get('.v-section-mark').text()).toBe('—')
    expect(wrapper.get('.v-section-text').text()).toBe('Look and Feel')
  })

  it('VFieldLabel targets htmlFor', () => {
    const wrapper = mount(VFieldLabel, { props: { htmlFor: 'name' }, slots: { default: 'name' } })
    expect(wrapper.element.tagName).toBe('LABEL')
    // The prop ends up as the native `for` attribute, which ties the label to the control with
    // that `id`.
    expect(wrapper.attributes('for')).toBe('name')
  })

  it('VTooltip carries its position and alignment, top and centre by default', async () => {
    const wrapper = mount(VTooltip, { props: { text: 'close' }, slots: { default: '<button>x</button>' } })
    expect(wrapper.attributes()).toMatchObject({ 'data-position': 'top', 'data-align': 'center' })
    expect(wrapper.get('.v-tooltip-content').text()).toBe('close')
    // Vue patches the DOM asynchronously, so without the `await` the old attributes would still be
    // read.
    await wrapper.setProps({ position: 'left', align: 'end' })
    expect(wrapper.attributes()).toMatchObject({ 'data-position': 'left', 'data-align': 'end' })
  })

  it('ZindleMark: a size-by-size box holding an image labelled "Zindle" on a 256-unit canvas', () => {
    const wrapper = mount(ZindleMark, { props: { size: 24 } })
    // The plain number 24 has to gain its unit, since CSS ignores a non-zero width without one.
    expect((wrapper.element as HTMLElement).style.width).toBe('24px')
    expect((wrapper.element as HTMLElement).style.height).toBe('24px')
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Zindle', viewBox: '0 0 256 256' })
    // 12 + 232 = 244 leaves 12 units on the right of the 256-unit canvas as well, so the frame is
    // centred. Its stroke of 10 straddles the edge, reaching from 7 to 17 on the left, and is not
    // clipped.
    expect(wrapper.get('rect').attributes()).toMatchObject({ x: '12', width: '232', 'stroke-width': '10', fill: 'none' })
    expect(wrapper.get('path').attributes('fill-rule')).toBe('evenodd')
    // Without a size the box falls back to 16 pixels.
    expect((mount(ZindleMark).element as HTMLElement).style.width).toBe('16px')
  })
})
