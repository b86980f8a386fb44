// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { vClickOutside } from './clickOutside'

const press = (element: Element) => element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))

describe('vClickOutside', () => {
  afterEach(() => {
    // Empties the page even when a failed assertion skips the `unmount` in the test.
    document.body.innerHTML = ''
  })

  it('calls the current function for presses outside only, and stops when unmounted', async () => {
    const calls: string[] = []
    const Harness = defineComponent({
      directives: { clickOutside: vClickOutside },
      setup() {
        const tag = ref('first')
        // `tag` is read at the time of the press, so the log tells presses before the change from
        // those after it.
        return { tag, onOutside: () => calls.push(tag.value) }
      },
      template: '<div><div v-click-outside="onOutside" class="inside"><span class="child">x</span></div><p class="outside">y</p></div>',
    })
    // Attaching is required: the directive listens on `document`, and events in a detached tree
    // never get there.
    const wrapper = mount(Harness, { attachTo: document.body })
    press(wrapper.get('.child').element)
    press(wrapper.get('.inside').element)
    press(wrapper.get('.outside').element)
    wrapper.vm.tag = 'second'
    await wrapper.vm.$nextTick()
    press(document.body)
    // The presses on the child and on the element itself left no entry.
    expect(calls).toEqual(['first', 'second'])
    wrapper.unmount()
    press(document.body)
    // A listener left behind on `document` would have added a third entry.
    expect(calls).toHaveLength(2)
  })
})
