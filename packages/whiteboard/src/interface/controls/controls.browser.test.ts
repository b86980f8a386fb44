/*
 * Exercises the shared controls in a real page, where focus, layout and computed styles can be
 * measured. The tests render through inRoot, which places the content in a sized whiteboard root
 * and registers the wrapper for cleanup, then act through clicks and dispatched key events. The
 * select and the dropdown have helpers that open them first, because their tests start from an
 * open panel with focus already inside. Results are read from the document as well as the wrapper,
 * since an open panel need not sit beside its trigger in the tree.
 */
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { rootStyle } from '../testing/root-theme'
import type { PopoverOption } from './popover-option'
import UiDropdown from './UiDropdown.vue'
import UiIcon from './UiIcon.vue'
import UiIconButton from './UiIconButton.vue'
import UiMenuItem from './UiMenuItem.vue'
import UiPopoverSelect from './UiPopoverSelect.vue'
import UiSegmented from './UiSegmented.vue'
import UiSlider from './UiSlider.vue'

let wrappers: VueWrapper[] = []

// Components are unmounted before the body is emptied, so their teardown still finds its nodes in
// place.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  document.body.replaceChildren()
})

/** Renders the content inside a whiteboard root of the given size at the page's corner. */
function inRoot(render: () => ReturnType<typeof h>, box = { width: 800, height: 600 }) {
  // Attached to the document because an element outside it can neither take focus nor be laid out.
  const wrapper = mount(
    defineComponent({ setup: () => () => h('div', { class: 'inkora-root', style: rootStyle(box) }, [render()]) }),
    { attachTo: document.body },
  )
  wrappers.push(wrapper)
  return wrapper
}

/**
 * A dispatched key event has no native effect, so a focus change after it comes from the
 * component's own handler. The event is returned so a test can see whether its default was
 * prevented.
 */
const key = (target: Element, name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('UiPopoverSelect', () => {
  // Nine options in three columns make three full rows: 1 to 3, 4 to 6 and 7 to 9.
  const options: PopoverOption[] = Array.from({ length: 9 }, (_, i) => ({ value: `v${i + 1}`, label: `Option ${i + 1}`, icon: 'circle' }))

  // The tests read focus as soon as this returns, so it waits past the click for the panel to
  // render and for focus to move to an option.
  async function openSelect(modelValue: string, emitted: string[] = []) {
    const wrapper = inRoot(() =>
      h(UiPopoverSelect, { options, modelValue, ariaLabel: 'Pick', columns: 3, 'onUpdate:modelValue': (value: string) => emitted.push(value) }),
    )
    await nextTick()
    await wrapper.get('button[aria-haspopup="listbox"]').trigger('click')
    await nextTick()
    await nextTick()
    return wrapper
  }

  const focusedLabel = () => document.activeElement?.getAttribute('aria-label')

  it('moves by rows and columns, clamped at the ends instead of wrapping', async () => {
    await openSelect('v8')
    expect(focusedLabel()).toBe('Option 8')
    const list = document.querySelector('[role="listbox"]')!
    // One row down from Option 8 would be an eleventh option, so the move is clamped to the last
    // one, Option 9.
    expect(key(list, 'ArrowDown').defaultPrevented).toBe(true)
    expect(focusedLabel()).toBe('Option 9')
    key(list, 'ArrowRight')
    expect(focusedLabel()).toBe('Option 9')
    // Two rows up from Option 9 pass Option 6 and reach Option 3.
    key(list, 'ArrowUp')
    key(list, 'ArrowUp')
    expect(focusedLabel()).toBe('Option 3')
    // No row is left above Option 3, so the move is clamped to the first option instead of staying
    // in its column.
    key(list, 'ArrowUp')
    expect(focusedLabel()).toBe('Option 1')
    key(list, 'ArrowLeft')
    expect(focusedLabel()).toBe('Option 1')
    // Tab keeps its default, so the browser can still move focus on from the list.
    expect(key(list, 'Tab').defaultPrevented).toBe(false)
  })

  it('shows the first option for a value outside the options, and emits only a different choice', async () => {
    const emitted: string[] = []
    const wrapper = await openSelect('gone', emitted)
    expect(wrapper.get('button[aria-haspopup="listbox"]').attributes('aria-label')).toBe('Pick: Option 1')
    ;(document.querySelector('[aria-label="Option 4"]') as HTMLElement).click()
    await nextTick()
    // The list was opened with a value that matches no option, so the label falls back to Option 1
    // while only the real choice is emitted.
    expect(emitted).toEqual(['v4'])
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    // Choosing also closes the list and hands focus back to the trigger.
    expect(document.activeElement).toBe(wrapper.get('button[aria-haspopup="listbox"]').element)
  })

  it('closes on Escape with focus back on the trigger, and on a press outside without it', async () => {
    const wrapper = await openSelect('v1')
    const trigger = wrapper.get('button[aria-haspopup="listbox"]').element
    const escape = key(document.querySelector('[role="listbox"]')!, 'Escape')
    await nextTick()
    expect(escape.defaultPrevented).toBe(true)
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    expect(document.activeElement).toBe(trigger)

    await wrapper.get('button[aria-haspopup="listbox"]').trigger('click')
    await nextTick()
    // The body encloses the root, so a press aimed at it is outside both the list and its trigger.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await nextTick()
    expect(document.querySelector('[role="listbox"]')).toBeNull()
  })
})

describe('UiDropdown', () => {
  // Opens a menu 200 px wide from a 36 px square trigger placed by the given style. The second
  // item is disabled, so keyboard moves have something to skip. The root sits at the page's
  // corner, so viewport coordinates equal root coordinates.
  async function openDropdown(triggerStyle: Record<string, string>, box = { width: 800, height: 600 }) {
    const wrapper = inRoot(
      () =>
        h('div', { style: { position: 'absolute', ...triggerStyle } }, [
          h(UiDropdown, { label: 'Menu', width: 200 }, {
            trigger: ({ toggle }: { toggle: () => void }) => h('button', { class: 'trigger', style: 'width: 36px; height: 36px', onClick: toggle }),
            default: () => [
              h(UiMenuItem, { label: 'One' }),
              h(UiMenuItem, { label: 'Two', disabled: true }),
              h(UiMenuItem, { label: 'Three' }),
              ...Array.from({ length: 3 }, (_, i) => h(UiMenuItem, { label: `More ${i}` })),
            ],
          }),
        ]),
      box,
    )
    await nextTick()
    await wrapper.get('.trigger').trigger('click')
    await nextTick()
    await nextTick()
    return wrapper
  }

  const panelBox = () => document.querySelector<HTMLElement>('[role="menu"]')!.getBoundingClientRect()

  it('near the right edge, shifts left to keep 8 px, below the trigger', async () => {
    await openDropdown({ right: '2px', top: '20px' })
    // The trigger ends at 798, too close to the edge for the panel to line up with it; 800 less
    // the 8 px margin gives 792.
    expect(panelBox().right).toBe(792)
    // The trigger's top, its height and the margin: 64 in all.
    expect(panelBox().top).toBe(20 + 36 + 8)
    expect(document.activeElement?.textContent).toContain('One')
  })

  it('without room below, opens above the trigger', async () => {
    await openDropdown({ left: '300px', bottom: '10px' })
    const trigger = document.querySelector('.trigger')!.getBoundingClientRect()
    // The trigger spans 554 to 590 in a root 600 high, which leaves 10 px below it. The panel
    // therefore ends 8 px above the trigger, at 546.
    expect(panelBox().bottom).toBe(trigger.top - 8)
    expect(document.querySelector('[role="menu"]')!.classList).toContain('ui-dropdown__panel--above')
  })

  it('walks the enabled items with the arrow keys, wrapping, and keeps every key to itself', async () => {
    const wrapper = await openDropdown({ left: '20px', top: '20px' })
    const panel = document.querySelector('[role="menu"]')!
    let reachedRoot = 0
    // Listens on the root itself, so a key that bubbled out of the panel would be counted.
    wrapper.element.addEventListener('keydown', () => (reachedRoot += 1))
    // Opening put focus on One; the step down passes over the disabled Two.
    key(panel, 'ArrowDown')
    expect(document.activeElement?.textContent).toContain('Three')
    // The first step up returns from Three to One, and the second wraps round to the last item.
    key(panel, 'ArrowUp')
    key(panel, 'ArrowUp')
    expect(document.activeElement?.textContent).toContain('More 2')
    // A plain letter moves nothing in the menu, but it too must not reach the root.
    key(panel, 'r')
    expect(reachedRoot).toBe(0)
    key(panel, 'Escape')
    await nextTick()
    expect(document.querySelector('[role="menu"]')).toBeNull()
    expect(document.activeElement).toBe(wrapper.get('.trigger').element)
  })
})

describe('UiMenuItem', () => {
  // A web address opens in a new tab, with a rel that denies the new page a handle on this one; a
  // mail address gets neither attribute.
  it.each([
    ['https://example.org/guide', '_blank', 'noopener noreferrer'],
    ['mailto:help@example.org', null, null],
  ])('links to %s with target %s', (href, target, rel) => {
    const wrapper = inRoot(() => h(UiMenuItem, { label: 'Guide', href }))
    const link = wrapper.get('a.ui-menu-item').element
    expect(link.getAttribute('target')).toBe(target)
    expect(link.getAttribute('rel')).toBe(rel)
    expect(link.getAttribute('role')).toBe('menuitem')
  })

  // Addresses with these schemes never become an anchor, whatever their letter case. The item
  // falls back to a button, which still emits its selection.
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,hi', 'file:///etc/passwd'])('renders %s as a button that only selects', async (href) => {
    let selected = 0
    const wrapper = inRoot(() => h(UiMenuItem, { label: 'Guide', href, onSelect: () => (selected += 1) }))
    expect(wrapper.find('a').exists()).toBe(false)
    await wrapper.get('button.ui-menu-item').trigger('click')
    expect(selected).toBe(1)
  })

  it('shows its keys and a label the board view can find, and a disabled item selects nothing', async () => {
    let selected = 0
    // Mod reads as Ctrl in the expected text because the labels follow the non-Apple form here.
    const wrapper = inRoot(() => h(UiMenuItem, { label: 'Undo', icon: 'undo', keys: ['Mod', 'Z'], disabled: true, onSelect: () => (selected += 1) }))
    const item = wrapper.get('.ui-menu-item')
    expect(item.get('.ui-menu-item__label').text()).toBe('Undo')
    expect(item.text()).toContain('Ctrl+Z')
    expect(item.attributes('aria-disabled')).toBe('true')
    ;(item.element as HTMLButtonElement).click()
    expect(selected).toBe(0)
  })
})

describe('small controls', () => {
  it('an icon draws at its size with the stroke width, turned and filled; an unknown name draws nothing', () => {
    // The second icon has an unknown name, so finding exactly one svg proves that it drew nothing.
    const wrapper = inRoot(() => h('div', [h(UiIcon, { name: 'arrowheadTriangle', size: 20, rotate: 90, filled: true }), h(UiIcon, { name: 'noSuchIcon' })]))
    const svgs = wrapper.findAll('svg')
    expect(svgs).toHaveLength(1)
    expect(svgs[0].attributes()).toMatchObject({ width: '20', height: '20', 'stroke-width': '1.75', fill: 'currentColor', 'aria-hidden': 'true' })
    expect(svgs[0].attributes('style')).toContain('rotate(90deg)')
  })

  it('an icon button names itself, reports its pressed state, and a disabled one does nothing', async () => {
    const clicks: MouseEvent[] = []
    const wrapper = inRoot(() =>
      h('div', [
        h(UiIconButton, { icon: 'hand', label: 'Hand (H)', keybinding: 'H', active: true, onClick: (event: MouseEvent) => clicks.push(event) }),
        h(UiIconButton, { icon: 'trash', label: 'Delete', disabled: true, onClick: (event: MouseEvent) => clicks.push(event) }),
      ]),
    )
    const [hand, trash] = wrapper.findAll('button')
    expect(hand.attributes()).toMatchObject({ type: 'button', 'aria-label': 'Hand (H)', title: 'Hand (H)', 'aria-pressed': 'true' })
    expect(hand.get('.ui-icon-button__key').text()).toBe('H')
    ;(trash.element as HTMLButtonElement).click()
    // The disabled button is clicked first, while the list is still empty, so the entry read below
    // can only come from the enabled one.
    expect(clicks).toHaveLength(0)
    ;(hand.element as HTMLButtonElement).click()
    expect(clicks[0]).toBeInstanceOf(MouseEvent)
    expect(getComputedStyle(trash.element).opacity).toBe('0.35')
  })

  it('a segmented choice emits a new value only', async () => {
    const emitted: string[] = []
    // One option for each way a segment can show itself: an icon, a style glyph or plain text.
    const options = [
      { value: 'left', label: 'Align left', icon: 'alignLeft' },
      { value: 'solid', label: 'Solid', glyph: 'fillSolid' },
      { value: 'L', label: 'Large text', text: 'L' },
    ]
    const wrapper = inRoot(() => h(UiSegmented, { options, modelValue: 'left', ariaLabel: 'Choice', 'onUpdate:modelValue': (value: string) => emitted.push(value) }))
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('Choice')
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((radio) => radio.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(radios[1].find('.inkora-style-glyph').exists()).toBe(true)
    expect(radios[2].text()).toBe('L')
    // This segment is already the chosen one, so clicking it must add nothing to the emitted
    // values.
    await radios[0].trigger('click')
    await radios[2].trigger('click')
    expect(emitted).toEqual(['L'])
  })

  it('a slider fills its share of the track and emits finite numbers only', async () => {
    const emitted: number[] = []
    const wrapper = inRoot(() => h(UiSlider, { modelValue: 30, ariaLabel: 'Opacity', suffix: '%', 'onUpdate:modelValue': (value: number) => emitted.push(value) }))
    // The range runs from 0 to 100, so a value of 30 fills 30% of the track.
    expect(wrapper.get<HTMLElement>('.ui-slider__fill').element.style.width).toBe('30%')
    expect(wrapper.get('.ui-slider__value').text()).toBe('30%')
    const input = wrapper.get<HTMLInputElement>('input[type="range"]')
    expect(input.attributes()).toMatchObject({ min: '0', max: '100', step: '10', 'aria-label': 'Opacity' })
    // A multiple of the step of 10, so the browser keeps it as given instead of rounding it.
    input.element.value = '70'
    await input.trigger('input')
    // A range input never holds a non-number, so the event is given one directly.
    Object.defineProperty(input.element, 'value', { configurable: true, get: () => 'abc' })
    // The handler now reads 'abc', which is no finite number, so the list must still hold only the
    // 70 from before.
    await input.trigger('input')
    expect(emitted).toEqual([70])
  })
})
