/*
 * Drives the colour picker in a real browser, since focus, layout, computed styles and
 * CSS.supports all take part in the results. The first group mounts the picker body alone, inside
 * a parent that feeds each choice back as the new value, and reads the outcome from the recorded
 * changes, closes and passed keys. The second mounts the whole control with its popover under a
 * fixed value and collects what it emits. The last checks which colour texts may reach a swatch's
 * style. The query helpers search the whole document, so one picker at a time has to be mounted.
 */
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { rootStyle } from '../testing/root-theme'
import { isSafeCssColor } from './swatch-look'
import SwatchFace from './SwatchFace.vue'
import UiColorPicker from './UiColorPicker.vue'
import UiColorPickerContent from './UiColorPickerContent.vue'

/**
 * Holds what is still mounted. A test that needs a second picker pops and unmounts the first one
 * itself, so the cleanup does not unmount it again.
 */
let wrappers: VueWrapper[] = []

// Unmounting comes before emptying the body, so that Vue removes its own nodes first. Dropping the
// stubs keeps a replaced EyeDropper from reaching the next test.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  document.body.replaceChildren()
  vi.unstubAllGlobals()
})

interface PickerBody {
  readonly root: HTMLElement
  readonly changes: string[]
  /**
   * An object and not a bare number, so that a test holding the returned body sees later closes.
   */
  readonly closes: { count: number }
  /** Keys that travelled on past the picker. */
  readonly passed: string[]
  /**
   * A function, because the model changes after mounting and has to be read at the time of the
   * check.
   */
  readonly value: () => string
}

/** The picker body in a root, kept in step with its own choices as the style panel does. */
async function mountBody(initial: string, kind: 'stroke' | 'background', customColors: string[] = []): Promise<PickerBody> {
  const changes: string[] = []
  const closes = { count: 0 }
  const model = ref(initial)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'inkora-root', style: rootStyle({ width: 600, height: 500 }) }, [
          h(UiColorPickerContent, {
            modelValue: model.value,
            kind,
            customColors,
            dark: false,
            onChange: (color: string) => {
              changes.push(color)
              // Feeding the choice back is what lets a test press several keys in a row, each
              // starting from the colour the last one reached.
              model.value = color
            },
            onClose: () => (closes.count += 1),
          }),
        ]),
    }),
    { attachTo: document.body },
  )
  wrappers.push(wrapper)
  const root = wrapper.element as HTMLElement
  const passed: string[] = []
  // The listener sits on the root, outside the picker, so it hears only keys whose propagation the
  // picker did not stop.
  root.addEventListener('keydown', (event) => passed.push(event.key))
  await nextTick()
  return { root, changes, closes, passed, value: () => model.value }
}

/**
 * These look the element up at each call, so they find the current picker after an earlier one was
 * unmounted.
 */
const body = () => document.querySelector<HTMLElement>('.ui-color-picker-content')!
const hexField = () => document.querySelector<HTMLInputElement>('input[aria-label="Hex code"]')!
const activeSection = () => document.querySelector('.ui-color-picker-content__section--active .ui-color-picker-content__heading')?.textContent ?? null
const titleOf = (label: string) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('title')

/**
 * Returns the event so that a test can read defaultPrevented, which stays false unless the event
 * is cancelable. The two ticks let an update settle that follows from the first one, such as a
 * focus move. A synthetic key types no character into a field.
 */
async function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  await nextTick()
  await nextTick()
  return event
}

/**
 * Setting the value from script fires no input event, so one is dispatched by hand. Focus comes
 * first, as it would when a user types.
 */
async function typeHex(text: string) {
  const field = hexField()
  field.focus()
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

describe('UiColorPickerContent', () => {
  // White has no shades, so its picker starts in the palette; the stroke red is the fifth of its
  // five shades and starts there. The palette titles follow the shade in use: gray shows its light
  // tone beside white, blue its fifth shade beside the red.
  it('opens a white background in "Colors" at shade 1, and a red stroke in "Shades"', async () => {
    await mountBody('#ffffff', 'background')
    expect(activeSection()).toBe('Colors')
    expect(titleOf('Gray — e')).toBe('Gray #e9ecef — e')
    expect(titleOf('Transparent — q')).toBe('Transparent — q')
    expect(document.activeElement).toBe(body())
    expect(document.querySelector('.ui-color-picker-content__empty')?.textContent).toBe('No shades available for this color')
    // The first picker has to go before the second mounts, or the document-wide queries would
    // still find it.
    wrappers.pop()!.unmount()

    await mountBody('#e03131', 'stroke')
    expect(activeSection()).toBe('Shades')
    const shades = [...document.querySelectorAll('[aria-label="Shade"]')]
    expect(shades.map((shade) => shade.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'true'])
    expect(shades[4].getAttribute('title')).toBe('red - 5')
    expect(titleOf('Blue — s')).toBe('Blue #1971c2 — s')
  })

  // Three digits parse and are emitted with the "#" added. Five fail on length and "zz" on its
  // characters, each with its own message and without a change, so "#abc" stays the only entry and
  // is what leaving the field brings back.
  it('chooses what the hex field parses, explains what it cannot, and restores the value on leaving', async () => {
    const picker = await mountBody('#1e1e1e', 'stroke')
    await typeHex('abc')
    expect(picker.changes).toEqual(['#abc'])
    expect(activeSection()).toBe('Hex code')
    await typeHex('abcde')
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Hex code must be 3, 4, 6, or 8 characters')
    expect(hexField().getAttribute('aria-invalid')).toBe('true')
    await typeHex('zz')
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Not a valid color')
    expect(picker.changes).toEqual(['#abc'])
    hexField().blur()
    await nextTick()
    expect(hexField().value).toBe('abc')
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('keeps typing in the hex field to itself, but lets Escape close', async () => {
    const picker = await mountBody('#1e1e1e', 'stroke')
    hexField().focus()
    const typed = await press(hexField(), 'r')
    // The default action must survive, since it is what puts the letter into the field; only the
    // propagation stops.
    expect(typed.defaultPrevented).toBe(false)
    expect(picker.passed).toEqual([])
    await press(hexField(), 'Escape')
    expect(picker.closes.count).toBe(1)
  })

  // With no custom colours and no shades for white, the cycle is just palette and hex field, so
  // Tab from the last wraps to the first and Shift+Tab goes back. Focus moves along with the
  // active section: the body holds it for the palette, the input for hex.
  it('cycles the sections with Tab and Shift+Tab', async () => {
    await mountBody('#ffffff', 'background')
    hexField().focus()
    await nextTick()
    expect(activeSection()).toBe('Hex code')
    await press(hexField(), 'Tab')
    expect(activeSection()).toBe('Colors')
    expect(document.activeElement).toBe(body())
    await press(body(), 'Tab', { shiftKey: true })
    expect(activeSection()).toBe('Hex code')
    expect(document.activeElement).toBe(hexField())
  })

  // Entering a section also chooses a colour when the current one is not in it, which is why both
  // Tab presses add a change. The digit then picks by position in the custom list, so "2" gives
  // its second colour.
  it('enters the custom colours at the first one, and the palette at black from a custom value', async () => {
    const picker = await mountBody('#123456', 'stroke', ['#123456', '#abcdef'])
    expect(activeSection()).toBe('Most used custom colors')
    await press(body(), 'Tab')
    expect(picker.changes).toEqual(['#1e1e1e'])
    expect(activeSection()).toBe('Colors')
    await press(body(), 'Tab', { shiftKey: true })
    expect(picker.changes).toEqual(['#1e1e1e', '#123456'])
    await press(body(), '2')
    expect(picker.value()).toBe('#abcdef')
  })

  // The expected colours fit pickerGridMove over 15 entries with transparent at 0: up reaches 10
  // and left reaches 14. After "t" at entry 4, up reaches 14 too. White at entry 1 goes down
  // through 6 and 11 and is back at 1 on the third press.
  it.each([
    ['transparent', [], 'ArrowUp', '#b2f2bb'],
    ['transparent', [], 'ArrowLeft', '#ffc9c9'],
    ['transparent', ['t'], 'ArrowUp', '#ffc9c9'],
    ['#ffffff', ['ArrowDown', 'ArrowDown'], 'ArrowDown', '#ffffff'],
  ])('from %s after %j, %s in the colour grid reaches %s', async (start, before, move, expected) => {
    const picker = await mountBody(start, 'background')
    for (const key of before) await press(body(), key)
    const event = await press(body(), move)
    expect(event.defaultPrevented).toBe(true)
    expect(picker.value()).toBe(expected)
  })

  // Five shades fill one row, so from index 4 up gives 5 * 1 + (4 - 5) = 4 and down gives 4 % 5 =
  // 4: the same colour, and no change is reported. Left goes to index 3.
  it('keeps the colour when ArrowUp or ArrowDown runs among the five shades', async () => {
    const picker = await mountBody('#e03131', 'stroke')
    await press(body(), 'ArrowUp')
    await press(body(), 'ArrowDown')
    expect(picker.changes).toEqual([])
    await press(body(), 'ArrowLeft')
    expect(picker.changes).toEqual(['#fa5252'])
    // With Shift the key reads "!", so the digit has to be taken from the event's code.
    await press(body(), '!', { code: 'Digit1', shiftKey: true })
    expect(picker.value()).toBe('#fff5f5')
  })

  // The red is at shade 5, so "s" gives blue at shade 5 and not a default tone. The active section
  // moves from the shades to the palette.
  it('keeps the shade index across palette entries, from the palette hotkeys', async () => {
    const picker = await mountBody('#e03131', 'stroke')
    await press(body(), 's')
    expect(picker.value()).toBe('#1971c2')
    expect(activeSection()).toBe('Colors')
  })

  it('leaves Delete and Mod shortcuts to the whiteboard, and closes on Escape', async () => {
    const picker = await mountBody('#e03131', 'stroke')
    const remove = await press(body(), 'Delete')
    const undo = await press(body(), 'z', { ctrlKey: true })
    // A plain "q" is the hotkey shown for Transparent; with Meta held it must choose nothing.
    const rectangle = await press(body(), 'q', { metaKey: true })
    expect([remove.defaultPrevented, undo.defaultPrevented, rectangle.defaultPrevented]).toEqual([false, false, false])
    expect(picker.passed).toEqual(['Delete', 'z', 'q'])
    expect(picker.changes).toEqual([])
    await press(body(), 'Escape')
    expect(picker.closes.count).toBe(1)
    // Still three: Escape closes the picker and goes no further.
    expect(picker.passed).toHaveLength(3)
  })

  it('picks from the screen only where the platform offers it', async () => {
    await mountBody('#e03131', 'stroke')
    // Whether the browser running the test has an EyeDropper is not known beforehand, so the first
    // part compares with what it finds.
    const offered = 'EyeDropper' in window
    expect(document.querySelector('[aria-label="Pick color from screen"]') !== null).toBe(offered)
    wrappers.pop()!.unmount()

    // The stub leaves the property on window with the value undefined; eyeDropper() tests for a
    // function, so this counts as absent.
    vi.stubGlobal('EyeDropper', undefined)
    const without = await mountBody('#e03131', 'stroke')
    expect(document.querySelector('[aria-label="Pick color from screen"]')).toBeNull()
    // The key is still consumed without a screen picker, though it chooses nothing.
    expect((await press(body(), 'i')).defaultPrevented).toBe(true)
    expect(without.changes).toEqual([])
    wrappers.pop()!.unmount()

    vi.stubGlobal(
      'EyeDropper',
      class {
        /**
         * Upper case on purpose: the change below arrives as "#abcdef" because pickScreenColor
         * lowers it.
         */
        open = () => Promise.resolve({ sRGBHex: '#ABCDEF' })
      },
    )
    const withPicker = await mountBody('#e03131', 'stroke')
    const button = document.querySelector<HTMLElement>('[aria-label="Pick color from screen"]')!
    expect(button.getAttribute('title')).toBe('Pick color from screen — I')
    await press(body(), 'I')
    // The choice comes only after the promise of open() resolves, so the check polls for it.
    await vi.waitFor(() => expect(withPicker.changes).toEqual(['#abcdef']))
    expect(activeSection()).toBe('Hex code')
    expect(document.activeElement).toBe(body())
  })
})

describe('UiColorPicker', () => {
  // Unlike mountBody, this parent keeps modelValue fixed and only records what is emitted, so the
  // control goes on seeing the colour it was mounted with. The panel's left of 16 and width of 202
  // set where the popover is expected.
  async function mountPicker(modelValue: string, emitted: string[] = []) {
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'inkora-root', style: rootStyle({ width: 900, height: 600 }) }, [
            h('div', { class: 'ui-panel', style: 'position: absolute; left: 16px; top: 72px; width: 202px' }, [
              h(UiColorPicker, {
                modelValue,
                topPicks: ['#1e1e1e', '#e03131', 'transparent'],
                kind: 'stroke',
                label: 'Stroke',
                customColors: [],
                dark: false,
                'onUpdate:modelValue': (color: string) => emitted.push(color),
              }),
            ]),
          ]),
      }),
      { attachTo: document.body },
    )
    wrappers.push(wrapper)
    await nextTick()
    return wrapper
  }

  it('offers the quick colours as radios and emits only a different one', async () => {
    const emitted: string[] = []
    const wrapper = await mountPicker('#1e1e1e', emitted)
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('Stroke color')
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((radio) => [radio.attributes('aria-label'), radio.attributes('aria-checked')])).toEqual([
      ['#1e1e1e', 'true'],
      ['#e03131', 'false'],
      ['Transparent', 'false'],
    ])
    // A click on the colour already chosen emits nothing, so only the second click is recorded.
    await radios[0].trigger('click')
    await radios[1].trigger('click')
    expect(emitted).toEqual(['#e03131'])
  })

  it('opens its popover right of the panel, and Escape brings focus back to the trigger', async () => {
    const wrapper = await mountPicker('#e03131')
    const trigger = wrapper.get('[aria-label="Stroke color picker"][aria-haspopup="dialog"]')
    expect(trigger.attributes('title')).toBe('Show stroke color picker')
    await trigger.trigger('click')
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Stroke color picker"]')!
    expect(trigger.attributes('aria-expanded')).toBe('true')
    // The panel's right edge at 16 + 202 = 218, plus the popover's side gap of 14, gives 232.
    expect(dialog.getBoundingClientRect().left).toBe(16 + 202 + 14)
    expect(dialog.querySelector('.ui-color-picker__arrow')).not.toBeNull()
    await press(body(), 'Escape')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(trigger.element)
  })

  // Real browser input goes to whatever holds the focus, so this fails if the popover opens
  // without moving the focus into the picker body. The synthetic presses elsewhere name their
  // target and would not notice.
  it('takes the keys pressed right after it is opened from its trigger', async () => {
    const emitted: string[] = []
    const wrapper = await mountPicker('#e03131', emitted)
    await userEvent.click(page.getByRole('button', { name: 'Stroke color picker' }))
    // Red opens in its shades: ArrowRight wraps from the last shade to the first; "w" is white.
    await userEvent.keyboard('{ArrowRight}')
    await userEvent.keyboard('w')
    expect(emitted).toEqual(['#fff5f5', '#ffffff'])
    await userEvent.keyboard('{Escape}')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(wrapper.get('[aria-haspopup="dialog"]').element)
  })

  it('closes on a press outside without taking focus', async () => {
    const wrapper = await mountPicker('#e03131')
    await wrapper.get('[aria-haspopup="dialog"]').trigger('click')
    await nextTick()
    // A lone pointerdown, with no click or focus change after it, so the press itself has to close
    // the popover.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await nextTick()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('colour texts from scene files', () => {
  it.each([
    ['#e03131', true],
    ['rgba(1, 2, 3, 0.5)', true],
    ['red', true],
    ['url(https://example.org/x.png)', false],
    ['url("https://example.org/x.png")', false],
    ['red; background-image: url(https://example.org/x.png)', false],
    ['#fff) url(https://example.org/x.png', false],
    ['expression(alert(1))', false],
    ['', false],
    ['   ', false],
  ])('%j may reach a style: %s', (color, safe) => {
    // CSS.supports takes the text as one whole value, so a valid colour followed by a semicolon
    // and more fails as a whole. Blank texts are turned down before that, by the trim.
    expect(isSafeCssColor(color)).toBe(safe)
  })

  it('shows anything else as the checkerboard, with the text as its tooltip', () => {
    const hostile = 'url(https://example.org/x.png)'
    const wrapper = mount(
      defineComponent({ setup: () => () => h('div', { style: rootStyle({ width: 100, height: 100 }) }, [h(SwatchFace, { color: hostile }), h(SwatchFace, { color: '#a5d8ff', dark: true })]) }),
      { attachTo: document.body },
    )
    wrappers.push(wrapper)
    const [bad, good] = wrapper.findAll<HTMLElement>('.ui-swatch')
    expect(bad.classes()).toContain('ui-swatch--checkered')
    // The raw text still reaches the user, but as a title attribute, where it is plain text.
    expect(bad.attributes('title')).toBe(hostile)
    expect(bad.element.getAttribute('style') ?? '').not.toContain('url(')
    // The computed style also covers a background set by a class or by inheritance from a rule,
    // which the style attribute would not show.
    expect(getComputedStyle(bad.element).backgroundImage).not.toContain('example.org')
    // With dark set the shown colour comes from darkModeColor, so the test asks only that there is
    // one.
    expect(good.element.style.backgroundColor).not.toBe('')
    expect(good.attributes('title')).toBeUndefined()
  })
})
