/*
 * Checks in a real browser what depends on layout, stacking, focus and running transitions: where
 * the select's menu opens, what closes it, and how it behaves inside a dialog. The placement tests
 * fix the trigger's position and the height of the rows, so the expected coordinates can be worked
 * out by hand. The menu moves while it fades in, so its rectangle is read only after it has come
 * to rest. Wrappers and the sizing style are shared between the hooks and the tests, and both are
 * removed after each test.
 */
import { config, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, ref } from 'vue'
import '../theme'
import VModal from './VModal.vue'
import VSelect from './VSelect.vue'

// The real fade-out matters here: test-utils would otherwise stub transitions away.
config.global.stubs = { transition: false }

/**
 * Values and labels count from zero, so the third option is v2 with the label option 2.
 */
const optionsOf = (count: number) => Array.from({ length: count }, (_, i) => ({ value: `v${i}`, label: `option ${i}` }))

// Rows of exactly 40 px and a bare menu box make the menu's natural height easy to set.
let sizing: HTMLStyleElement
// With padding and border gone, the natural height is the number of options times 40: five options
// make 200 px.
beforeEach(() => {
  sizing = document.createElement('style')
  sizing.textContent =
    '.v-select-menu { padding: 0 !important; border: 0 !important } .v-select-option { height: 40px !important; min-height: 0 !important }'
  document.head.append(sizing)
})

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The sizing style sits in the head, so clearing the body would not remove it.
  sizing.remove()
  document.body.replaceChildren()
})

/**
 * Fixed positioning makes top and height the trigger's true window coordinates: top 500 and height
 * 200 put its lower edge at 700. The left edge and the width are the same for every test.
 */
function mountAt(top: number, height: number, optionCount: number) {
  const wrapper = mount(VSelect, {
    props: { options: optionsOf(optionCount), modelValue: 'v0' },
    attrs: { style: `position: fixed; top: ${top}px; left: 100px; width: 240px` },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const trigger = wrapper.get('.v-select-trigger').element as HTMLElement
  trigger.style.height = `${height}px`
  return { wrapper, trigger }
}

/**
 * A menu that is fading out no longer has this class, so null means closed, even if its element is
 * still in the document.
 */
const menu = () => document.querySelector<HTMLElement>('.v-select-menu')

// The menu slides 4 px into place as it fades in: wait until it stands where it stays.
async function settledMenuRect(expectedTop?: number) {
  // The inline visibility is cleared once the menu is placed. While there is no menu the value is
  // undefined, not an empty string, so the poll goes on waiting.
  await expect.poll(() => menu()?.style.visibility).toBe('')
  if (expectedTop !== undefined) await expect.poll(() => menu()!.getBoundingClientRect().top).toBe(expectedTop)
  await expect.poll(() => menu()!.getAnimations().length).toBe(0)
  // An animation may begin only with the next frame, so finding none once is not enough. A frame
  // is let pass and the check repeated.
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await expect.poll(() => menu()!.getAnimations().length).toBe(0)
  return menu()!.getBoundingClientRect()
}

describe('VSelect placement in a 1200 by 800 window', () => {
  // Below the trigger there are 100 px, too few for 200, so the menu goes above: 500 − 4 − 200 =
  // 296. The limit of 220 does not cut it, since five rows need only 200.
  it('trigger from 500 to 700 (100 px above the bottom), 200 px menu: opens upward, at most 220 high', async () => {
    const { trigger } = mountAt(500, 200, 5)
    await userEvent.click(trigger)
    const rect = await settledMenuRect(296)
    expect(menu()!.style.maxHeight).toBe('220px')
    expect(rect.height).toBe(200)
    expect(rect.bottom).toBe(500 - 4)
    expect(rect.top).toBe(296)
    expect([rect.left, rect.width]).toEqual([100, 240])
  })

  // The trigger leaves 40 px above and 60 px below, so neither side fits 200. The menu goes below
  // with the 4 px gap, at 744, and shows 80 px of its rows; the scroll height still reports all
  // 200.
  it('trigger from 40 to 740 (60 px above the bottom): opens downward at the least height, 80, and scrolls', async () => {
    const { trigger } = mountAt(40, 700, 5)
    await userEvent.click(trigger)
    const rect = await settledMenuRect(744)
    expect(menu()!.style.maxHeight).toBe('80px')
    expect(rect.top).toBe(740 + 4)
    expect(rect.height).toBe(80)
    expect(menu()!.scrollHeight).toBe(200)
  })
})

describe('VSelect closing', () => {
  it('scrolling inside the open menu keeps it open; scrolling the page closes it', async () => {
    // Taller than the window, so that the page itself can scroll; it also gives the wheel
    // something outside the menu to act on.
    const filler = document.createElement('div')
    filler.style.height = '3000px'
    document.body.append(filler)
    // Twenty rows make 800 px, far more than the menu shows, so the menu has something to scroll.
    const { trigger } = mountAt(100, 32, 20)
    await userEvent.click(trigger)
    await settledMenuRect()
    await userEvent.wheel(menu()!, { delta: { y: 120 } })
    // Proves that the menu really scrolled before its staying open is taken as a result.
    await expect.poll(() => menu()!.scrollTop).toBeGreaterThan(0)
    expect(menu()).not.toBeNull()
    await userEvent.wheel(filler, { delta: { y: 120 } })
    await expect.poll(() => menu()).toBeNull()
    expect(trigger.getAttribute('aria-expanded')).toBe('false')
  })

  it('a resize of the window closes it', async () => {
    const { trigger } = mountAt(100, 32, 3)
    await userEvent.click(trigger)
    expect(menu()).not.toBeNull()
    // Only the event is sent; the window keeps its size, so the closing cannot come from a changed
    // layout.
    window.dispatchEvent(new Event('resize'))
    await expect.poll(() => menu()).toBeNull()
  })
})

/**
 * Holds a select inside a dismissable dialog, plus a second dialog at level 1200 that stays closed
 * until covering is set. The first dialog's open is a constant, so a close event is passed on and
 * can be counted, but the dialog remains. Exposing the two refs lets a test read the chosen value
 * and set covering through the wrapper.
 */
const DialogWithSelect = defineComponent({
  emits: ['close'],
  setup(_props, { emit, expose }) {
    const value = ref('v1')
    const covering = ref(false)
    expose({ value, covering })
    return () => [
      h(VModal, { open: true, title: 'pick', dismissable: true, onClose: () => emit('close') }, () =>
        h(VSelect<string>, { modelValue: value.value, options: optionsOf(3), 'onUpdate:modelValue': (v: string) => (value.value = v) }),
      ),
      h(VModal, { open: covering.value, title: 'over all', size: 'sm', zIndex: 1200 }),
    ]
  },
})

describe('VSelect inside a dialog', () => {
  it('its menu (level 70) shows above the dialog (level 60), and a 1200 dialog covers the 60 one', async () => {
    const wrapper = mount(DialogWithSelect, { attachTo: document.body })
    mounted.push(wrapper)
    const trigger = document.querySelector<HTMLElement>('.v-select-trigger')!
    await userEvent.click(trigger)
    const rect = await settledMenuRect()
    // Asks the browser which element is on top at the menu's centre, which tests the real stacking
    // and not just the level numbers.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
    expect(menu()!.contains(hit)).toBe(true)
    expect(getComputedStyle(menu()!).zIndex).toBe('70')

    await userEvent.keyboard('{Escape}')
    ;(wrapper.vm as unknown as { covering: boolean }).covering = true
    await wrapper.vm.$nextTick()
    // The first panel is the dialog with the select, the second the one that covers it.
    const panels = document.querySelectorAll<HTMLElement>('.v-modal-panel')
    const center = panels[0].getBoundingClientRect()
    const covering = document.elementFromPoint(center.left + center.width / 2, center.top + center.height / 2)
    // The point may hit the second panel or its backdrop, and either one covers the first dialog,
    // so the search starts at the panel's parent.
    expect(panels[1].parentElement!.contains(covering)).toBe(true)
  })

  it('Escape closes only the select and gives the trigger the focus; a second Escape closes the dialog', async () => {
    const wrapper = mount(DialogWithSelect, { attachTo: document.body })
    mounted.push(wrapper)
    const trigger = document.querySelector<HTMLElement>('.v-select-trigger')!
    await userEvent.click(trigger)
    expect(menu()).not.toBeNull()
    await userEvent.keyboard('{Escape}')
    // No polling is needed: a closing menu loses its class at once, although it is still fading.
    expect(document.querySelectorAll('.v-select-menu')).toHaveLength(0)
    // The first Escape is used up by the select. The dialog listens for the same key and must not
    // react until the menu is gone.
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(document.activeElement).toBe(trigger)
    await userEvent.keyboard('{Escape}')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a menu that is fading out no longer counts as an open menu', async () => {
    const { wrapper, trigger } = mountAt(100, 32, 3)
    await userEvent.click(trigger)
    await settledMenuRect()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    await wrapper.vm.$nextTick()
    // One tick after Escape the fade is still running, so the element is present under its leaving
    // class. This relies on transitions not being stubbed.
    expect(document.querySelector('.v-select-menu-leaving')).not.toBeNull()
    // Both the class and the listbox role are dropped, so neither a lookup nor assistive
    // technology takes the fading element for an open menu.
    expect(document.querySelectorAll('.v-select-menu, [role="listbox"]')).toHaveLength(0)
  })

  it('choosing an option with the keyboard: Tab to it, Enter, and the focus returns to the trigger', async () => {
    const wrapper = mount(DialogWithSelect, { attachTo: document.body })
    mounted.push(wrapper)
    const trigger = document.querySelector<HTMLElement>('.v-select-trigger')!
    await userEvent.click(trigger)
    // The click leaves the focus on the trigger; the first Tab enters the menu at option 0, so
    // three Tabs reach option 2.
    await userEvent.keyboard('{Tab}{Tab}{Tab}')
    expect(document.activeElement).toBe(menu()!.querySelectorAll('.v-select-option')[2])
    await userEvent.keyboard('{Enter}')
    // The value started as v1, so v2 can only come from the choice made with Enter.
    expect((wrapper.vm as unknown as { value: string }).value).toBe('v2')
    await expect.poll(() => menu()).toBeNull()
    expect(document.activeElement).toBe(trigger)
  })
})
