/*
 * Mounts the style panel, a single action button and the tool dock in a real browser and checks
 * them through the DOM: labels, ARIA states, computed styles and measured boxes. Tests act by
 * clicking or by changing the editor context, wait for Vue to render, then compare the page with
 * the context's state. The queries search the whole document, so mounted wrappers go into one
 * shared list, which the cleanup unmounts before the next test starts.
 */
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { newElement } from '../../engine'
import type { SceneElement, ToolId } from '../../engine'
import { createEditorContext } from '../context/editor-context'
import { mountInRoot } from '../testing/panel-fixture'
import { mountRoot } from '../testing/root-fixture'
import ActionButton from './ActionButton.vue'
import StylePanel from './StylePanel.vue'
import ToolDock from './ToolDock.vue'

/**
 * Wrappers still to be unmounted. A test that unmounts one itself must also take it out of this
 * list.
 */
let mounted: VueWrapper[] = []

afterEach(async () => {
  // Unmounting comes before the body is emptied, so teardown hooks run while the components' DOM
  // is still in place.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  document.body.replaceChildren()
  vi.restoreAllMocks()
  // The viewport outlives a test, so its wide size comes back here for the tests that set none.
  await page.viewport(1200, 800)
})

const png = 'data:image/png;base64,iVBORw0KGgo='
/**
 * `extra` is spread last, so it overrides what `newElement` filled in, such as `locked` or
 * `strokeColor`.
 */
const rect = (id: string, extra: Partial<SceneElement> = {}) => ({ ...newElement('rectangle', { id, x: 0, y: 0, width: 100, height: 60 }), ...extra }) as SceneElement
const text = (id: string, extra: Partial<SceneElement> = {}) => ({ ...newElement('text', { id, x: 0, y: 100, text: 'hi' }), ...extra }) as SceneElement
const note = (id: string) => newElement('stickynote', { id, x: 200, y: 0, width: 200, height: 200 }) as SceneElement
const image = (id: string) => newElement('image', { id, x: 0, y: 0, width: 10, height: 10, dataUrl: png }) as SceneElement
const arrow = (id: string) => newElement('arrow', { id, x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }] }) as SceneElement

/**
 * The tool and the selection are set before the mount, so the first render already reflects them.
 * The view that comes back carries the context, through which a test reads the changed elements.
 */
async function mountPanel(elements: SceneElement[], selected: string[], tool: ToolId = 'selection') {
  const context = createEditorContext({ elements })
  context.setActiveTool(tool)
  context.select(selected)
  const view = mountInRoot(StylePanel, { context })
  mounted.push(view.wrapper)
  await nextTick()
  return view
}

/**
 * Labels come in document order, so comparing the whole list checks the order of the sections as
 * well as their presence.
 */
const sectionLabels = () => [...document.querySelectorAll('.inkora-style-section')].map((section) => section.getAttribute('aria-label'))
/**
 * Gives undefined when the group is absent or has nothing checked, so a comparison fails with a
 * readable difference instead of throwing.
 */
const checked = (group: string) => document.querySelector(`[role="radiogroup"][aria-label="${group}"] [aria-checked="true"]`)?.getAttribute('aria-label')
const click = async (selector: string) => {
  // The `!` makes a selector without a match throw here. Vue batches its DOM updates, hence the
  // tick after the click.
  document.querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}

describe('StylePanel', () => {
  it('shows the sections of a rectangle in order, and its changes reach the selection', async () => {
    // The background colour is set because a rectangle without one shows no "Fill" section.
    const { context } = await mountPanel([rect('r', { backgroundColor: '#a5d8ff', roundness: 'round' })], ['r'])
    expect(sectionLabels()).toEqual(['Stroke', 'Background', 'Fill', 'Stroke width', 'Stroke style', 'Sloppiness', 'Edges', 'Opacity', 'Layers', 'Actions'])
    const region = document.getElementById('inkora-style-panel')!
    expect([region.getAttribute('role'), region.getAttribute('aria-label')]).toEqual(['region', 'Element properties'])
    expect(region.classList).toContain('ui-panel')
    expect(checked('Corner style')).toBe('Round')

    await click('[aria-label="Extra bold"]')
    await click('[aria-label="Sharp"]')
    await click('[role="radiogroup"][aria-label="Stroke color"] [aria-label="#e03131"]')
    const opacity = document.querySelector<HTMLInputElement>('input[aria-label="Opacity"]')!
    // Assigning `value` from a script fires no event, so the input event is dispatched by hand.
    opacity.value = '40'
    opacity.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
    // "Sharp" is stored as a null roundness, and the slider's string '40' arrives as the number
    // 40.
    expect(context.elements.value[0]).toMatchObject({ strokeWidth: 4, roundness: null, strokeColor: '#e03131', opacity: 40 })
    expect(checked('Stroke width')).toBe('Extra bold')
    expect(checked('Corner style')).toBe('Sharp')
  })

  // Elements come from factories, so each case builds its own when it runs. The labelled rectangle
  // gets the text sections although only 'r' is selected, because the label names it in
  // `containerId`. The arrow with two shapes shows the sections of both kinds, and "Align" as
  // well.
  it.each<[string, () => SceneElement[], string[], string[]]>([
    ['an image alone', () => [image('i')], ['i'], ['Opacity', 'Layers', 'Actions']],
    ['a text alone', () => [text('t')], ['t'], ['Stroke', 'Font family', 'Font size', 'Text align', 'Opacity', 'Layers', 'Actions']],
    [
      'a labelled rectangle',
      () => [rect('r'), text('label', { containerId: 'r' })],
      ['r'],
      ['Stroke', 'Background', 'Stroke width', 'Stroke style', 'Sloppiness', 'Edges', 'Font family', 'Font size', 'Text align', 'Opacity', 'Layers', 'Actions'],
    ],
    [
      'an arrow and two shapes',
      () => [arrow('a'), rect('r1'), rect('r2')],
      ['a', 'r1', 'r2'],
      ['Stroke', 'Background', 'Stroke width', 'Stroke style', 'Sloppiness', 'Edges', 'Arrow type', 'Arrowheads', 'Opacity', 'Layers', 'Align', 'Actions'],
    ],
  ])('for %s shows %j', async (_, elements, selected, expected) => {
    await mountPanel(elements(), selected)
    expect(sectionLabels()).toEqual(expected)
  })

  it('titles the stroke of sticky notes "Text color" and offers the note colours for the background', async () => {
    // The plain text in the selection does not turn the title back into "Stroke".
    await mountPanel([note('n1'), note('n2'), text('t')], ['n1', 'n2', 't'])
    expect(sectionLabels().slice(0, 2)).toEqual(['Text color', 'Background'])
    expect(document.querySelector('[aria-label="Text color picker"]')).not.toBeNull()
    const backgrounds = [...document.querySelectorAll('[role="radiogroup"][aria-label="Background color"] [role="radio"]')]
    expect(backgrounds.map((radio) => radio.getAttribute('aria-label'))).toEqual(['#ffdf6b', '#fcc2d7', '#b2f2bb', '#a5d8ff', '#ffd8a8'])
    expect(sectionLabels()).toContain('Font size')
  })

  it('shows the sticky-note defaults while the note tool is active with nothing selected', async () => {
    // With nothing selected the panel shows what the next note will get, and has no element whose
    // layer could change.
    await mountPanel([], [], 'stickynote')
    expect(checked('Text color')).toBe('#1e1e1e')
    expect(checked('Background color')).toBe('#ffdf6b')
    expect(sectionLabels()).not.toContain('Layers')
  })

  it('hides the fill while the background is transparent', async () => {
    const { context } = await mountPanel([rect('r')], ['r'])
    // A new rectangle's background counts as transparent, so the section is missing at first and
    // appears after the style change without a new mount.
    expect(sectionLabels()).not.toContain('Fill')
    context.changeStyle({ backgroundColor: '#ffc9c9' })
    await nextTick()
    expect(sectionLabels()).toContain('Fill')
  })

  it.each<ToolId>(['hand', 'selection', 'eraser', 'laser', 'image'])('shows nothing with the %s tool and nothing selected', async (tool) => {
    // The scene holds a rectangle, which shows that an unselected element does not bring up the
    // panel.
    await mountPanel([rect('r')], [], tool)
    expect(document.querySelector('.inkora-style-panel')).toBeNull()
  })

  it('sets the arrow type and turns the start arrowheads half round', async () => {
    const { context } = await mountPanel([arrow('a')], ['a'])
    await click('[aria-label="Elbow arrow"]')
    expect(context.elements.value[0]).toMatchObject({ elbowed: true })
    // The button's name includes the current head, so this selector matches only while the start
    // has none.
    await click('[aria-label="Start arrowhead: None"]')
    await nextTick()
    const triangle = document.querySelector('[role="listbox"] [aria-label="Triangle"] svg')!
    // The triangle is listed with a rotation of 90 for the end of a line; the start adds 180,
    // which gives 270.
    expect(triangle.getAttribute('style')).toContain('rotate(270deg)')
    ;(triangle.parentElement as HTMLElement).click()
    await nextTick()
    // Only the start changes; the end keeps the head the arrow was created with.
    expect(context.elements.value[0]).toMatchObject({ startArrowhead: 'triangle', endArrowhead: 'arrow' })
  })

  it('on a narrow window, hides the properties behind a toggle that starts collapsed', async () => {
    // The window shrinks before the mount, so the panel begins in its narrow form.
    await page.viewport(500, 800)
    await mountPanel([rect('r', { strokeColor: '#e03131' })], ['r'])
    const toggle = [...document.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent?.includes('Properties'))!
    // The region stays in the document while collapsed and is hidden by its style alone, so it can
    // be found here and `aria-controls` has a target.
    const region = document.getElementById('inkora-style-panel')!
    expect(toggle.getAttribute('aria-controls')).toBe('inkora-style-panel')
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    expect(getComputedStyle(region).display).toBe('none')
    toggle.click()
    await nextTick()
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    expect(getComputedStyle(region).display).not.toBe('none')
    // The panel spans the 500 px window less 16 px on each side, which is 468 px.
    expect(region.getBoundingClientRect().width).toBe(500 - 2 * 16)

    await page.viewport(1200, 800)
    // A resized window reaches the layout through browser notifications, not Vue's tick, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(getComputedStyle(toggle).display).toBe('none'))
    expect(region.getBoundingClientRect().width).toBe(202)
  })
})

describe('SelectionActions and ActionButton', () => {
  it('offers alignment for two and distribution for three, and names the lock by the selection', async () => {
    // Only 'b' of the two selected is locked, and that is enough for the button to read "Unlock".
    // The third rectangle stays unselected, so distribution must depend on the selection and not
    // on the size of the scene.
    await mountPanel([rect('a'), rect('b', { locked: true }), rect('c')], ['a', 'b'])
    const names = () => [...document.querySelectorAll('.inkora-selection-actions button')].map((button) => button.getAttribute('aria-label'))
    expect(names()).toContain('Align left (Ctrl+Shift+←)')
    expect(names()).toContain('Send to back (Ctrl+Shift+[)')
    expect(names()).toContain('Unlock (Ctrl+Shift+L)')
    expect(names()).not.toContain('Distribute horizontally (Alt+H)')
    // The first panel goes before the second is mounted, or `names` would collect the buttons of
    // both. `pop` keeps the cleanup from unmounting it again.
    mounted.pop()!.unmount()
    await mountPanel([rect('a'), rect('b'), rect('c')], ['a', 'b', 'c'])
    expect(names()).toContain('Distribute horizontally (Alt+H)')
    expect(names()).toContain('Lock (Ctrl+Shift+L)')
  })

  it('a disabled action button does nothing; an enabled one runs its action', async () => {
    const context = createEditorContext({ elements: [rect('a'), rect('b')] })
    context.select(['a'])
    const view = mountInRoot(ActionButton, { context, props: { action: 'group' } })
    mounted.push(view.wrapper)
    const button = view.wrapper.get<HTMLButtonElement>('button')
    // One selected element is not enough to group, so the button starts disabled.
    expect(button.attributes('disabled')).toBeDefined()
    // A disabled button ignores `click()`, so no action runs and no element gets a group id.
    button.element.click()
    expect(context.elements.value.every((element) => element.groupIds.length === 0)).toBe(true)

    context.select(['a', 'b'])
    await nextTick()
    expect(button.attributes('disabled')).toBeUndefined()
    button.element.click()
    expect(context.elements.value.every((element) => element.groupIds.length === 1)).toBe(true)
    expect(button.attributes('aria-label')).toBe('Group selection (Ctrl+G)')
  })
})

describe('ToolDock', () => {
  // `width` sizes the window and `rootWidth` the whiteboard inside it, equal when left out.
  // Keeping them apart lets a test put a narrow board in a wide window.
  async function mountDock(width: number, rootWidth?: number) {
    await page.viewport(width, 700)
    const view = mountInRoot(ToolDock, { box: { width: rootWidth ?? width, height: 600 } })
    mounted.push(view.wrapper)
    await nextTick()
    return view
  }

  // The child combinator counts direct children alone, which leaves out the "More tools" button
  // nested deeper in the toolbar.
  const dockNames = () => [...document.querySelectorAll('[role="toolbar"] > button')].map((button) => button.getAttribute('aria-label'))
  // Opens the menu and returns its labels in the order shown; one tick passes inside `click` and
  // another here before they are read.
  const openMenu = async () => {
    await click('[role="toolbar"] [aria-label="More tools"]')
    await nextTick()
    return [...document.querySelectorAll('[role="menu"] .ui-menu-item__label')].map((label) => label.textContent)
  }

  it('at full width shows the tool lock, every tool with its key, and frame and laser in "More tools"', async () => {
    // The board is 900 px wide in a 1200 px window, so its centre lies at 450.
    const { context } = await mountDock(1200, 900)
    expect(document.querySelector('[role="toolbar"]')!.getAttribute('aria-label')).toBe('Drawing tools')
    expect(dockNames()).toEqual([
      'Keep selected tool active after drawing (Q)',
      'Hand (H)',
      'Selection (1)',
      'Rectangle (2)',
      'Diamond (3)',
      'Ellipse (4)',
      'Arrow (5)',
      'Line (6)',
      'Freedraw (P)',
      'Text (T)',
      'Sticky note (N)',
      'Image (9)',
      'Eraser (E)',
    ])
    // Freedraw's name gives the key P while the badge on its button shows 7.
    expect(document.querySelector('[aria-label="Freedraw (P)"] .ui-icon-button__key')!.textContent).toBe('7')
    // With room for it, the bar is one row centred at the top, its hint beneath.
    const buttons = [...document.querySelectorAll('[role="toolbar"] button')].map((button) => button.getBoundingClientRect())
    // Buttons in one row share their top edge, so the set holds one value; a wrapped button would
    // add a second.
    expect(new Set(buttons.map((button) => button.top)).size).toBe(1)
    const bar = document.querySelector('[role="toolbar"]')!.getBoundingClientRect()
    // One pixel of tolerance absorbs fractional positions.
    expect(Math.abs(bar.left + bar.width / 2 - 450)).toBeLessThanOrEqual(1)
    expect(document.querySelector('.inkora-tool-hint')!.getBoundingClientRect().top).toBeGreaterThanOrEqual(bar.bottom)
    expect(await openMenu()).toEqual(['Frame tool', 'Laser pointer'])
    await click('[role="menu"] .ui-menu-item')
    expect(context.activeTool.value).toBe('frame')
    expect(document.querySelector('[role="menu"]')).toBeNull()
    // The trigger takes the icon of the tool chosen from its menu, so the active tool stays
    // visible once the menu closes.
    expect(document.querySelector('[aria-label="More tools"] svg')!.classList).toContain('lucide-frame')
    await click('[aria-label="Keep selected tool active after drawing (Q)"]')
    expect(context.toolLocked.value).toBe(true)
    expect(document.querySelector('[aria-label="Keep selected tool active after drawing (Q)"]')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('at 500 px moves diamond, sticky note, image and the tool lock into the menu', async () => {
    const { context } = await mountDock(500)
    expect(dockNames()).toEqual(['Hand (H)', 'Selection (1)', 'Rectangle (2)', 'Ellipse (4)', 'Arrow (5)', 'Line (6)', 'Freedraw (P)', 'Text (T)', 'Eraser (E)'])
    expect(await openMenu()).toEqual(['Diamond', 'Sticky note', 'Image', 'Frame tool', 'Laser pointer', 'Keep tool active'])
    await click('[role="menu"] .ui-menu-item')
    expect(context.activeTool.value).toBe('diamond')
    const trigger = document.querySelector('[aria-label="More tools"]')!
    // Diamond has no button of its own at this width, so the trigger shows the pressed state for
    // it.
    expect(trigger.getAttribute('aria-pressed')).toBe('true')
    expect(trigger.querySelector('svg')!.classList).toContain('lucide-diamond')
    // The hint is still in the document and hidden by its style, which is why it can be queried
    // without a null check.
    expect(getComputedStyle(document.querySelector('.inkora-tool-hint')!).display).toBe('none')

    await openMenu()
    // The tool lock is the last entry of the menu, so `pop` picks it.
    const lock = [...document.querySelectorAll<HTMLElement>('[role="menu"] .ui-menu-item')].pop()!
    expect(lock.textContent).toContain('Q')
    lock.click()
    await nextTick()
    expect(context.toolLocked.value).toBe(true)
  })

  // The limit is inclusive: 720 still gives the narrow dock, 730 the wide one. The window stays at
  // 1400 px, so its own width cannot be the cause.
  it.each([
    [600, true],
    [720, true],
    [730, false],
  ])('in a wide window, a whiteboard %i px wide takes the narrow dock: %s', async (rootWidth, narrow) => {
    await mountDock(1400, rootWidth)
    await vi.waitFor(() => expect(document.querySelector('.inkora-tool-dock--narrow') !== null).toBe(narrow))
    expect(dockNames().includes('Keep selected tool active after drawing (Q)')).toBe(!narrow)
    const bar = document.querySelector('[role="toolbar"]')!.getBoundingClientRect()
    // The box is 600 px high, so a bar whose bottom edge lies beyond 300 sits in the lower half,
    // where the narrow dock goes.
    expect(bar.bottom > 600 / 2).toBe(narrow)
  })

  it('at 300 px moves the line into the menu too', async () => {
    // 300 px is below `tinyRootWidth`, the second and smaller limit of the layout.
    await mountDock(300)
    expect(dockNames()).not.toContain('Line (6)')
    expect(await openMenu()).toEqual(['Diamond', 'Line', 'Sticky note', 'Image', 'Frame tool', 'Laser pointer', 'Keep tool active'])
  })

  it('opens the image picker from the image tool without making it the active tool', async () => {
    const { context } = await mountDock(1200)
    // The spy replaces the picker with one that resolves at once, so nothing opens during the
    // test.
    const picker = vi.spyOn(context.editor, 'openImagePicker').mockResolvedValue()
    await click('[aria-label="Image (9)"]')
    expect(picker).toHaveBeenCalledTimes(1)
    expect(context.activeTool.value).toBe('selection')
    expect(document.querySelector('[aria-label="Image (9)"]')!.getAttribute('aria-pressed')).toBe('false')
    // An ordinary tool does become active on a click, in contrast to the image tool above.
    await click('[aria-label="Rectangle (2)"]')
    expect(context.activeTool.value).toBe('rectangle')
  })

  it('hints at the active tool, with key badges', async () => {
    const { context } = await mountDock(1200)
    const hint = () => document.querySelector('.inkora-tool-hint__text')
    // `textContent` joins the badges' words with the text around them, so the sentence reads as a
    // whole.
    expect(hint()?.textContent).toBe('To move canvas, hold Scroll wheel or Space while dragging, or use the hand tool')
    expect([...hint()!.querySelectorAll('kbd')].map((badge) => badge.textContent)).toEqual(['Scroll wheel', 'Space'])
    context.setActiveTool('arrow')
    await vi.waitFor(() => expect(hint()?.textContent).toBe('Click to start multiple points, drag for single line. Press A again to change arrow type.'))
  })

  it('shows its hint on the floating panels\' background, and steps aside from elements under it', async () => {
    // The whole root is mounted here, as the hint has to react to elements of a real scene.
    const view = mountRoot({}, { width: 1000, height: 700 })
    mounted.push(view.wrapper)
    const hint = () => document.querySelector<HTMLElement>('.inkora-tool-hint__text')!
    await vi.waitFor(() => expect(hint()).not.toBeNull())
    const panelBackground = getComputedStyle(document.querySelector('.inkora-tool-dock__bar')!).backgroundColor
    expect(getComputedStyle(hint()).backgroundColor).toBe(panelBackground)
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // Computed opacity is a string, and a fade in progress gives a value below 1, so this holds
    // only once the hint is fully visible.
    const shown = () => getComputedStyle(hint()).opacity === '1'
    await frame()
    expect(shown()).toBe(true)
    // A shape drawn right under the hint, in scene units at zoom 1 and no scroll.
    const box = hint().getBoundingClientRect()
    view.editor.doc.addElement(rect('under', { x: box.left + 10, y: box.top, width: 40, height: 10 }))
    await vi.waitFor(() => expect(shown()).toBe(false))
    // Panning moves the shape 300 px away while the hint keeps its place on the screen, so nothing
    // lies under it any more.
    view.editor.panBy(0, 300)
    await vi.waitFor(() => expect(shown()).toBe(true))
  })
})
