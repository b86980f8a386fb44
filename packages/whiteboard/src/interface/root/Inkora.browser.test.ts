/*
 * Mounts the whole root component in a real browser and checks its theme, settings, visible pieces
 * and events through the DOM, the editor and local storage. Each test mounts through `open`, which
 * records the view so that the shared teardown can unmount it and undo page-wide changes. Editor
 * changes made directly show up on the editor at once, while what Vue renders is looked at only
 * after a tick, which is why assertions on `editor` and on `root` are often separated by
 * `nextTick`.
 */
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commands, page } from 'vitest/browser'
import { newElement } from '../../engine'
import type { SceneElement } from '../../engine'
import { useEditorContext } from '../context/editor-context'
import { keyDown } from '../testing/canvas-fixture'
import type { MountedRoot } from '../testing/root-fixture'
import { mountRoot } from '../testing/root-fixture'
import { rootVariables } from '../testing/root-theme'

/**
 * Views the teardown still has to unmount. A test that unmounts its own view sets this back to an
 * empty list, so that the same view is not unmounted twice.
 */
let mounted: MountedRoot[] = []

function open(...args: Parameters<typeof mountRoot>): MountedRoot {
  const view = mountRoot(...args)
  mounted.push(view)
  return view
}

beforeEach(() => localStorage.clear())

afterEach(async () => {
  // Unmounting comes before the storage is cleared: disposing scene persistence writes a pending
  // change, and a record written after the clear would be restored by a later test.
  for (const view of mounted) view.wrapper.unmount()
  mounted = []
  document.body.replaceChildren()
  localStorage.clear()
  vi.restoreAllMocks()
  // Emulated media and the viewport size belong to the page, not to a mounted view, so without a
  // reset a dark or reduced-motion setting would carry over into the next test.
  await commands.emulateMedia({ colorScheme: null, reducedMotion: null })
  await page.viewport(1200, 800)
})

/**
 * With a width of 100, a shape at x 0 and one at x 200 have a gap of 100 between them, so they
 * never overlap.
 */
const rect = (id: string, x = 0) => newElement('rectangle', { id, x, y: 0, width: 100, height: 60 }) as SceneElement

/** Records the theme the context has when a slotted component is set up, before the root is mounted. */
function themeProbe(seen: string[]) {
  return defineComponent({
    setup() {
      const context = useEditorContext()
      // Pushed in `setup` and not in the render function, so a later theme change adds no second
      // entry and the list shows the starting state alone.
      seen.push(`${context.theme.value} ${context.viewBackgroundColor.value}`)
      return () => h('span')
    },
  })
}

describe('Inkora theme', () => {
  it('starts dark on a dark canvas before it is mounted when the theme is "dark"', () => {
    const seen: string[] = []
    const { root, editor } = open({ theme: 'dark' }, { slots: { 'top-left': () => h(themeProbe(seen)) } })
    expect(seen).toEqual(['dark #121212'])
    expect(editor.theme).toBe('dark')
    expect(root.dataset.theme).toBe('dark')
  })

  it('starts light with "system" and takes the system theme once mounted, without persistence', async () => {
    await commands.emulateMedia({ colorScheme: 'dark' })
    const seen: string[] = []
    const { root, editor } = open({ theme: 'system' }, { slots: { 'top-left': () => h(themeProbe(seen)) } })
    // The system is dark here, yet the slot is set up under light, because "system" is resolved
    // only once the root is mounted. The editor is already dark when mounting returns; the
    // `data-theme` attribute follows with the next render.
    expect(seen).toEqual(['light #ffffff'])
    expect(editor.theme).toBe('dark')
    await nextTick()
    expect(root.dataset.theme).toBe('dark')
  })

  it('follows a changed theme prop but a change to "system", and ignores unknown themes with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, root, editor } = open({ theme: 'dark' })
    // Changing the prop to "system" leaves the current dark theme in place, unlike starting with
    // "system", which takes the theme of the operating system.
    await wrapper.setProps({ theme: 'system' })
    expect(editor.theme).toBe('dark')
    await wrapper.setProps({ theme: 'light' })
    expect(editor.theme).toBe('light')
    await wrapper.setProps({ theme: 'blue' as 'light' })
    expect(editor.theme).toBe('light')
    expect(warn.mock.calls[0][0]).toContain('[inkora] ignoring the unknown theme "blue"')

    // The prop still holds "blue" here, so the dark attribute shows that the root renders the
    // editor's own theme and not the prop.
    editor.toggleTheme()
    await nextTick()
    expect(root.dataset.theme).toBe('dark')
  })

  it('defines every theme variable in both themes, with the Assistant font first', async () => {
    const { root, editor } = open({ theme: 'light' })
    // A custom property that is not defined reads as an empty string, so filtering for empty
    // values lists the variables a theme lacks.
    const values = () => Object.keys(rootVariables).map((name) => getComputedStyle(root).getPropertyValue(name).trim())
    const light = values()
    expect(light.filter((value) => value === '')).toEqual([])
    expect(getComputedStyle(root).getPropertyValue('--ik-font-ui').trim()).toMatch(/^Assistant,/)
    expect(getComputedStyle(root).getPropertyValue('--ik-surface').trim()).toBe('#ffffff')

    editor.setTheme('dark')
    await nextTick()
    const dark = values()
    expect(dark.filter((value) => value === '')).toEqual([])
    // `light` keeps the key order of `rootVariables`, so the index of the name there finds the
    // light value to compare with.
    expect(getComputedStyle(root).getPropertyValue('--ik-accent')).not.toBe(light[Object.keys(rootVariables).indexOf('--ik-accent')])
  })

  it('shortens every transition to 1 ms when the user asks for reduced motion', async () => {
    const { root } = open()
    const button = root.querySelector<HTMLElement>('.ui-icon-button')!
    // Checked before the emulation starts, since a button that already had 1 ms transitions would
    // let the test pass without the reduced-motion rule.
    expect(getComputedStyle(button).transitionDuration).not.toBe('0.001s')
    await commands.emulateMedia({ reducedMotion: 'reduce' })
    // The computed style gives a comma-separated list of durations, so each entry is compared.
    expect(getComputedStyle(button).transitionDuration.split(', ').every((value) => value === '0.001s')).toBe(true)
  })
})

describe('Inkora settings', () => {
  it('takes the grid prop as 20 for true, a number as itself and false as no grid', async () => {
    const { wrapper, editor } = open({ grid: true })
    expect(editor.gridSize).toBe(20)
    await wrapper.setProps({ grid: 8 })
    expect(editor.gridSize).toBe(8)
    await wrapper.setProps({ grid: false })
    expect(editor.gridSize).toBeNull()
    // A valid step is set first, so that the null after -4 comes from rejecting -4 and is not left
    // over from `false`.
    await wrapper.setProps({ grid: 12 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await wrapper.setProps({ grid: -4 })
    expect(editor.gridSize).toBeNull()
    expect(warn.mock.calls[0][0]).toBe('[inkora] ignoring the grid step -4; the grid is off')
  })

  it('touches no storage without persistence, and flush does nothing', () => {
    // The spies are in place before the root is mounted, so storage access during setup counts
    // too. Unmounting is part of the test as well, because that is when persistence would write
    // what is pending.
    const reads = vi.spyOn(Storage.prototype, 'getItem')
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    const { wrapper, editor } = open({ persist: false, initialElements: [rect('a')] })
    editor.panBy(10, 0)
    wrapper.vm.flush()
    wrapper.unmount()
    mounted = []
    expect([reads.mock.calls, writes.mock.calls]).toEqual([[], []])
  })

  it('persists under "inkora:scene", switches to "other", and keeps "other" when persistence is turned off', async () => {
    // A key that holds nothing parses as null and the optional chain then gives undefined, so a
    // missing record fails the comparison instead of throwing.
    const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')?.file.elements.map((element: SceneElement) => element.id)
    const { wrapper, editor } = open({ persist: true, initialElements: [rect('a')] })
    editor.doc.addElements([rect('b', 200)])
    // Writes the pending change now instead of waiting for the debounce, which is 300 ms by
    // default.
    wrapper.vm.flush()
    expect(stored('inkora:scene')).toEqual(['a', 'b'])

    await wrapper.setProps({ persist: 'other' })
    // Nothing is stored under "other", so the switch loads an empty scene; "a" and "b" stay behind
    // in the first record.
    expect(editor.elements).toEqual([])
    editor.doc.addElements([rect('c')])
    // Turning the prop off does not stop the writing: "d" is added afterwards and still lands
    // under "other", next to "c".
    await wrapper.setProps({ persist: false })
    editor.doc.addElements([rect('d', 200)])
    wrapper.vm.flush()
    expect(stored('other')).toEqual(['c', 'd'])
    expect(stored('inkora:scene')).toEqual(['a', 'b'])
  })

  it('restores the stored scene before it reports ready', () => {
    // The stored record disagrees with the `theme` prop on purpose: the restored dark theme and
    // grid step 5 must win over the "light" passed below.
    localStorage.setItem(
      'mine',
      JSON.stringify({ type: 'inkora-scene', version: 1, file: { type: 'inkora', elements: [rect('kept')] }, appState: { theme: 'dark', gridSize: 5 } }),
    )
    const { wrapper, editor } = open({ persist: 'mine', theme: 'light' })
    // `emitted` holds one argument list per emission, so this takes the first argument of the
    // first one. No tick is awaited, as the event is out by the time mounting returns.
    const [[ready]] = wrapper.emitted('ready') as [unknown][]
    expect(ready).toBe(editor)
    expect(wrapper.vm.context.editor).toBe(editor)
    expect([editor.elements.map((element) => element.id), editor.theme, editor.gridSize]).toEqual([['kept'], 'dark', 5])
  })
})

describe('Inkora pieces', () => {
  // The order of these keys matters: `present` is built in it and compared as a list, so the
  // expected pieces below must be listed in the same order.
  const pieces = {
    canvas: '.inkora-canvas',
    mainMenu: '.inkora-root__corner--top-left [aria-label="Main menu"]',
    toolDock: '.inkora-tool-dock',
    stylePanel: '.inkora-style-panel',
    zoomControls: '.inkora-zoom-controls',
    footer: '.inkora-footer-right',
    contextMenu: '.inkora-context-menu',
    shortcutsDialog: '.inkora-shortcuts',
    welcome: '.inkora-welcome',
  }
  type Piece = keyof typeof pieces

  it.each<[string, Piece[]]>([
    ['full', ['canvas', 'mainMenu', 'toolDock', 'stylePanel', 'zoomControls', 'footer', 'contextMenu', 'shortcutsDialog', 'welcome']],
    ['none', ['canvas']],
    ['tools', ['canvas', 'toolDock', 'zoomControls', 'shortcutsDialog']],
  ])('ui "%s" shows %j, and its keys still act on the scene', async (ui, shown) => {
    const { root, host, editor } = open({ ui })
    keyDown(root, 'r', 'KeyR')
    expect(editor.activeTool).toBe('rectangle')
    // The context menu and the shortcuts dialog appear only on request, so both are asked for in
    // each mode before the pieces are looked up; a mode without them must stay without them.
    host.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 500, clientY: 400 }))
    keyDown(document.body, '?', 'Slash', { shiftKey: true })
    await nextTick()
    await nextTick()
    const present = (Object.keys(pieces) as Piece[]).filter((piece) => root.querySelector(pieces[piece]) !== null)
    expect(present).toEqual(shown)
  })

  it('has a top-right box only when its slot is given, and places the other slots', () => {
    const bare = open()
    expect(bare.root.querySelector('.inkora-root__corner--top-right')).toBeNull()
    // Unmounted by hand so that the second root is alone in the page.
    bare.wrapper.unmount()
    mounted = []
    const { root } = open({}, { slots: { 'top-right': () => h('b', { class: 'tr' }), 'top-left': () => h('b', { class: 'tl' }), footer: () => h('b', { class: 'ft' }) } })
    expect(root.querySelector('.inkora-root__corner--top-right .tr')).not.toBeNull()
    // The slot's content sits right after the box that holds the main menu, and the footer slot's
    // content right before the help button.
    expect(root.querySelector('.inkora-root__corner--top-left .tl')?.previousElementSibling?.querySelector('[aria-label="Main menu"]')).not.toBeNull()
    expect(root.querySelector('.inkora-footer-right .ft')?.nextElementSibling?.getAttribute('aria-label')).toBe('Help (?)')
  })

  it('gives the root element its marks and fills its container', () => {
    const { root } = open({}, { width: 640, height: 480 })
    // The class name is compared whole, so an additional class on the root element fails this too.
    expect([root.className, root.getAttribute('data-inkora-root'), root.offsetWidth, root.offsetHeight]).toEqual(['inkora-root', '', 640, 480])
  })
})

describe('Inkora events', () => {
  it('emits change for a pan and select with the unchanged selection', async () => {
    const { wrapper, editor } = open({ initialElements: [rect('a'), rect('b', 200)] })
    editor.select('a')
    await nextTick()
    // The counts are taken after the selection of "a" has been reported, so that what follows is
    // due to the pan alone.
    const changes = (wrapper.emitted('change') ?? []).length
    const selects = (wrapper.emitted('select') ?? []).length
    editor.panBy(20, 0)
    const change = wrapper.emitted('change')!
    // `change` is emitted synchronously, with no tick in between, whereas `select` is looked for
    // only after one.
    expect(change.length).toBe(changes + 1)
    expect(change.at(-1)![0]).toMatchObject({ elements: editor.elements, appState: { viewport: { scrollX: 20 } } })
    await nextTick()
    expect(wrapper.emitted('select')!.slice(selects)).toEqual([[['a']]])
  })

  it('emits one select for several changes in one synchronous step, and one change each', async () => {
    const { wrapper, editor } = open({ initialElements: [rect('a'), rect('b', 200)] })
    await nextTick()
    const changes = (wrapper.emitted('change') ?? []).length
    const selects = (wrapper.emitted('select') ?? []).length
    editor.select('a')
    editor.select(['a', 'b'])
    editor.panBy(5, 5)
    expect(wrapper.emitted('change')!.length).toBe(changes + 3)
    await nextTick()
    const emitted = wrapper.emitted('select')!.slice(selects)
    // Three changes give three `change` events but a single `select`, which carries the last
    // selection; the intermediate one of "a" alone is not reported.
    expect(emitted).toEqual([[['a', 'b']]])
    // The listener gets its own list and not the editor's, so changing the payload cannot change
    // the selection.
    expect(emitted[0][0]).not.toBe(editor.appState.selectedIds)
  })

  it('emits ready once, with the editor', async () => {
    const { wrapper, editor } = open()
    // A later change of the scene must not report ready a second time.
    editor.panBy(1, 1)
    await nextTick()
    expect(wrapper.emitted('ready')).toEqual([[editor]])
  })
})
