// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import VCodeBlock from './VCodeBlock.vue'

describe('VCodeBlock', () => {
  let writeText: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // Fake timers let the test step through the 1500 ms label change without waiting for it.
    vi.useFakeTimers()
    writeText = vi.fn(async () => {})
    // Configurable, because this runs before each test and redefining a fixed property with a new
    // function would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('without copy: no button and no extra class', () => {
    const wrapper = mount(VCodeBlock, { props: { code: 'a\n  b' } })
    expect(wrapper.find('.v-code-copy').exists()).toBe(false)
    expect(wrapper.classes()).toEqual(['v-code-block'])
    expect(wrapper.get('pre code').text()).toBe('a\n  b')
  })

  it('copies the slot\'s rendered text, shows "copied!" and goes back to "copy" after 1500 ms', async () => {
    // Slot and code prop are both given, and the slot wins: "ignored" must not reach the
    // clipboard.
    const wrapper = mount(VCodeBlock, {
      props: { code: 'ignored', copy: true },
      slots: { default: '<span>npm</span> <b>start</b>' },
    })
    expect(wrapper.classes()).toContain('v-code-block-copy')
    const button = wrapper.get('button.v-code-copy')
    expect(button.text()).toBe('copy')
    await button.trigger('click')
    // The clipboard write is asynchronous, so the label changes only after its promise has
    // settled.
    await flushPromises()
    // Tags are dropped and the space between the two elements is kept, giving "npm start".
    expect(writeText).toHaveBeenCalledWith('npm start')
    expect(button.text()).toBe('copied!')
    expect(button.classes()).toContain('copied')
    // Stops one millisecond short, so 1499 still shows "copied!" and 1499 + 1 = 1500 brings "copy"
    // back.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(button.text()).toBe('copied!')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(button.text()).toBe('copy')
    expect(button.classes()).not.toContain('copied')
  })

  it('a refused clipboard write changes nothing and throws nothing', async () => {
    // Rejects just the next write. The label must stay "copy", since nothing was copied.
    writeText.mockRejectedValueOnce(new Error('denied'))
    const wrapper = mount(VCodeBlock, { props: { code: 'x', copy: true } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.get('button').text()).toBe('copy')
  })
})
