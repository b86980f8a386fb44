// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VProgressBar from './VProgressBar.vue'

describe('VProgressBar', () => {
  // Columns are the value, the fill width and the text. The value is held between 0 and 100, and
  // NaN counts as 0. The width keeps the fraction while the text is rounded: 33.4 fills 33.4% but
  // reads 33%, and 99.5 reads 100%.
  it.each([
    [142, '100%', '100%'],
    [33.4, '33.4%', '33%'],
    [-20, '0%', '0%'],
    [99.5, '99.5%', '100%'],
    [Number.NaN, '0%', '0%'],
  ])('value %s fills %s and reads "%s"', (value, width, text) => {
    const wrapper = mount(VProgressBar, { props: { value, showValue: true } })
    expect((wrapper.get('.v-progress-fill').element as HTMLElement).style.width).toBe(width)
    expect(wrapper.get('.v-progress-value').text()).toBe(text)
  })

  it('paints the fill and its glow with the colour; no text without showValue; thin track for "sm"', () => {
    const wrapper = mount(VProgressBar, { props: { value: 50, color: 'rgb(1, 2, 3)', size: 'sm' } })
    const fill = wrapper.get('.v-progress-fill').element as HTMLElement
    expect(fill.style.background).toContain('rgb(1, 2, 3)')
    // `toContain` leaves room for the rest of the shadow value, such as its offsets and blur.
    expect(fill.style.boxShadow).toContain('rgb(1, 2, 3)')
    expect(wrapper.find('.v-progress-value').exists()).toBe(false)
    expect(wrapper.get('.v-progress-track').classes()).toContain('v-progress-track-sm')
  })
})
