// The root's islands and overlays in Chromium: context menu, main menu with its background picker,
// shortcuts dialog, the canvas-reset question, zoom and history controls and the welcome screen.
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { newElement } from '../../engine'
import type { SceneElement } from '../../engine'
import UiKbd from '../controls/UiKbd.vue'
import { shortcutGroups } from '../dialogs/shortcut-groups'
import { drag, keyDown, pointer } from '../testing/canvas-fixture'
import type { MountedRoot } from '../testing/root-fixture'
import { mountRoot } from '../testing/root-fixture'

/**
 * Views the running test has opened. A test that unmounts one itself also has to empty this list,
 * or afterEach would unmount it a second time.
 */
let mounted: MountedRoot[] = []

/**
 * Mounts through the fixture and registers the view for clean-up, so tests call this instead of
 * mountRoot.
 */
function open(...args: Parameters<typeof mountRoot>): MountedRoot {
  const view = mountRoot(...args)
  mounted.push(view)
  return view
}

// Components are unmounted while their DOM still exists, and only then is the body emptied of
// whatever tests appended. The window size is restored because one test narrows it, and later
// position checks depend on it.
afterEach(async () => {
  for (const view of mounted) view.wrapper.unmount()
  mounted = []
  document.body.replaceChildren()
  vi.restoreAllMocks()
  await page.viewport(1200, 800)
})

/** Filled, so that a press anywhere inside hits it. */
const rect = (id: string, x = 0, y = 0) =>
  newElement('rectangle', { id, x, y, width: 100, height: 60, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' } }) as SceneElement

/**
 * Waits for two Vue flushes, so that an update queued as a result of the first one has reached the
 * DOM too.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

/**
 * Plays a secondary-button press and release, then dispatches contextmenu by hand, because
 * synthetic pointer events do not make the browser raise it. Returns the first menu in the
 * document, so an earlier menu has to be closed before the next call.
 */
async function rightClick(view: MountedRoot, x: number, y: number) {
  pointer(view.host, 'pointerdown', x, y, { button: 2, buttons: 2 })
  pointer(view.host, 'pointerup', x, y, { button: 2, buttons: 0 })
  view.host.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 }))
  await settle()
  return document.querySelector<HTMLElement>('.inkora-context-menu')
}

/**
 * A missing element gives an empty list instead of throwing.
 */
const labelsIn = (element: Element | null | undefined) => [...(element?.querySelectorAll('.ui-menu-item__label') ?? [])].map((label) => label.textContent)
/** Labels per group, the separators splitting them. */
function groupsIn(menu: Element): string[][] {
  // Starts with one open group and opens another at each separator, so two separators give three
  // groups, and a separator without entries beside it would show up as an empty group.
  const groups: string[][] = [[]]
  for (const child of menu.children) {
    if (child.getAttribute('role') === 'separator') groups.push([])
    else groups.at(-1)!.push(child.querySelector('.ui-menu-item__label')!.textContent!)
  }
  return groups
}
/**
 * Matches the whole aria-label, including any shortcut in it, as in "Undo (Ctrl+Z)".
 */
const button = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)
const menuItem = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.ui-menu-item')].find((item) => item.querySelector('.ui-menu-item__label')?.textContent === label)

describe('ContextMenu', () => {
  it('lists only the enabled canvas actions of an empty scene, in three groups', async () => {
    const view = open()
    const menu = await rightClick(view, 400, 300)
    expect(menu?.getAttribute('role')).toBe('menu')
    expect(menu?.getAttribute('aria-label')).toBe('Canvas actions')
    // Paste is disabled here, so its group disappears altogether, while the view group merely
    // loses its zoom-to-fit entry.
    expect(groupsIn(menu!)).toEqual([['Select all'], ['Toggle grid', 'Toggle dark theme'], ['Export PNG', 'Export SVG']])
    // The menu element itself takes the focus, not its first entry; the arrow keys start from
    // there.
    expect(document.activeElement).toBe(menu)
  })

  it('leaves out the flips of a locked selection and the grouping of one element', async () => {
    const view = open({ initialElements: [rect('a'), rect('b', 200)] })
    view.editor.select(['a', 'b'])
    view.editor.toggleSelectionLock()
    // The press at (50, 30) lands inside a, which spans 0 to 100 by 0 to 60 and belongs to the
    // locked selection.
    const locked = labelsIn(await rightClick(view, 50, 30))
    expect(locked).toContain('Lock / unlock')
    expect(locked).not.toContain('Flip horizontal')
    expect(locked).not.toContain('Flip vertical')

    // Closes the first menu, so that the next lookup cannot return it.
    keyDown(document.body, 'Escape', 'Escape')
    await settle()
    view.editor.toggleSelectionLock()
    view.editor.select('b')
    // The point (250, 30) lies in b, which starts at x = 200 and is now the only selected element.
    const menu = await rightClick(view, 250, 30)
    expect(menu?.getAttribute('aria-label')).toBe('Element actions')
    expect(labelsIn(menu)).not.toContain('Group selection')
    expect(labelsIn(menu)).toEqual(expect.arrayContaining(['Flip horizontal', 'Delete']))
  })

  it('keeps 8 px from the window edges when opened at the bottom-right corner', async () => {
    const view = open({}, { width: window.innerWidth, height: window.innerHeight })
    // Only 2 px remain to the right and below, so the menu cannot open at the pointer and has to
    // be shifted inwards.
    const menu = await rightClick(view, window.innerWidth - 2, window.innerHeight - 2)
    const box = menu!.getBoundingClientRect()
    expect(Math.round(window.innerWidth - box.right)).toBe(8)
    expect(Math.round(window.innerHeight - box.bottom)).toBe(8)
  })

  it('moves the focus with the arrow keys, closes on Escape and on a press outside, and runs the chosen action', async () => {
    const view = open({ initialElements: [rect('a'), rect('b', 200)] })
    const menu = await rightClick(view, 400, 300)
    const items = [...menu!.querySelectorAll('[role="menuitem"]')]
    // With the focus still on the menu itself, ArrowUp goes to the last entry; ArrowDown from
    // there wraps round to the first.
    keyDown(menu!, 'ArrowUp', 'ArrowUp')
    expect(document.activeElement).toBe(items.at(-1))
    keyDown(menu!, 'ArrowDown', 'ArrowDown')
    expect(document.activeElement).toBe(items[0])
    keyDown(menu!, 'ArrowUp', 'ArrowUp')
    expect(document.activeElement).toBe(items.at(-1))
    const escape = keyDown(menu!, 'Escape', 'Escape')
    await settle()
    expect(escape.defaultPrevented).toBe(true)
    // The selector skips a menu in its leave transition, which can still be in the DOM although it
    // has already been closed.
    expect(document.querySelector('.inkora-context-menu:not(.inkora-context-menu-leave-active)')).toBeNull()
    // Focus has to return to the canvas host, or keyboard use would stop once the menu's entries
    // are gone.
    expect(document.activeElement).toBe(view.host)

    await rightClick(view, 400, 300)
    // The press goes to the body, so closing cannot depend on the canvas receiving the event.
    pointer(document.body, 'pointerdown', 5, 5)
    await settle()
    expect(document.querySelector('.inkora-context-menu:not(.inkora-context-menu-leave-active)')).toBeNull()

    await rightClick(view, 250, 30)
    // Nothing was selected beforehand, so losing exactly b shows that the right press had selected
    // the element under it.
    menuItem('Delete')!.click()
    await settle()
    expect(view.editor.elements.map((element) => element.id)).toEqual(['a'])
    expect(document.querySelector('.inkora-context-menu:not(.inkora-context-menu-leave-active)')).toBeNull()
  })
})

describe('MainMenu', () => {
  // Clicks the menu button and returns the open panel, which exists in the DOM only after the
  // update has settled.
  async function openMenu() {
    button('Main menu')!.click()
    await settle()
    return document.querySelector<HTMLElement>('.ui-dropdown__panel[aria-label="Main menu"]')!
  }

  it('shows the file, help and view entries, and in dark the light-mode entry and the dark swatches', async () => {
    const view = open({ theme: 'dark', grid: true })
    view.editor.setViewBackgroundColor('#161718'.toUpperCase())
    const panel = await openMenu()
    expect(button('Main menu')!.getAttribute('aria-pressed')).toBe('true')
    expect(labelsIn(panel)).toEqual(['Open', 'Save to...', 'Export image as PNG', 'Export image as SVG', 'Help', 'Reset the canvas', 'Light mode', 'Hide grid'])
    expect(menuItem('Light mode')!.querySelector('svg')!.classList).toContain('lucide-sun')
    expect(menuItem('Hide grid')!.classList).toContain('ui-menu-item--selected')
    const swatches = [...panel.querySelectorAll('[role="radiogroup"][aria-label="Canvas background"] [role="radio"]')]
    // The first swatch is the engine's dark default, and the other four are the dark row of
    // canvasBackgroundSwatches in its order.
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#121212', '#161718', '#13171c', '#181605', '#1b1615'])
    expect(swatches.filter((swatch) => swatch.getAttribute('aria-checked') === 'true').map((swatch) => swatch.getAttribute('title'))).toEqual(['#161718'])
    ;(swatches[2] as HTMLElement).click()
    expect(view.editor.viewBackgroundColor).toBe('#13171c')

    menuItem('Light mode')!.click()
    await settle()
    expect(view.editor.theme).toBe('light')
    expect(document.querySelector('.ui-dropdown__panel')).toBeNull()
    // Choosing an entry closed the panel, so it has to be opened again to read the label that the
    // light theme gives the entry.
    await openMenu()
    expect(labelsIn(document.querySelector('.ui-dropdown__panel'))).toContain('Dark mode')
  })

  it('says in the whiteboard why a file chosen through "Open" cannot be opened, and keeps the board', async () => {
    // Keeps errors logged during the failed load out of the test output; afterEach restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const view = open({ initialElements: [rect('a')] })
    // The serialised scene is the reference for showing that a failed load changes nothing.
    const before = view.editor.toJSON()
    // Stands in for the native file picker, which a test cannot operate. It has to be a plain
    // function, because it reads the clicked input from this. A DataTransfer supplies the
    // FileList, which has no constructor of its own, and change is dispatched by hand because
    // assigning files does not fire it.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const transfer = new DataTransfer()
      transfer.items.add(new File(['not a scene'], 'notes.json', { type: 'application/json' }))
      this.files = transfer.files
      this.dispatchEvent(new Event('change'))
    })
    await userEvent.click(page.getByRole('button', { name: 'Main menu' }))
    await userEvent.click(page.getByRole('menuitem', { name: /^Open/ }))
    await expect.element(page.getByRole('alert')).toHaveTextContent('"notes.json" could not be opened: it is not valid JSON.')
    expect(view.editor.toJSON()).toBe(before)
    await userEvent.click(page.getByRole('button', { name: 'Dismiss' }))
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('asks before resetting the canvas, which it offers only with elements, and cancelling keeps them', async () => {
    const empty = open()
    await openMenu()
    expect(menuItem('Reset the canvas')!.getAttribute('aria-disabled')).toBe('true')
    // The first root is removed before the second is mounted, because the lookups search the whole
    // document and would find the old menu button first.
    empty.wrapper.unmount()
    mounted = []
    document.body.replaceChildren()

    const view = open({ initialElements: [rect('a'), rect('b', 200)] })
    await openMenu()
    menuItem('Reset the canvas')!.click()
    await settle()
    const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(dialog.textContent).toContain('Clear the canvas? This removes every element.')
    // The order matters below, where the choices are clicked by position: 0 cancels and 1 clears.
    expect([...dialog.querySelectorAll('button')].map((choice) => choice.textContent)).toEqual(['Cancel', 'Clear'])
    ;[...dialog.querySelectorAll('button')][0].click()
    await settle()
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    expect(view.editor.elements.map((element) => element.id)).toEqual(['a', 'b'])
    expect(document.activeElement).toBe(view.host)

    // Escape cancels as well; the key reaches no whiteboard shortcut meanwhile.
    keyDown(view.root, 'Delete', 'Delete', { ctrlKey: true })
    // Ctrl+Delete asks the same question as the menu entry; the dialog has to be rendered before
    // Escape can cancel it.
    await settle()
    keyDown(document.body, 'Escape', 'Escape')
    await settle()
    // Both elements are still there, so neither the shortcut nor Escape removed anything without
    // the confirmation.
    expect(view.editor.elements).toHaveLength(2)

    keyDown(view.root, 'Delete', 'Delete', { ctrlKey: true })
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')][1].click()
    await settle()
    expect(view.editor.elements).toEqual([])
  })

  it('adds the menu links, turning only web and mail addresses into links', async () => {
    const chosen = vi.fn()
    open({
      menuLinks: [
        { label: 'Docs', icon: 'help', href: 'https://example.test/docs' },
        { label: 'Sneaky', href: 'javascript:alert(1)' },
        { label: 'Act', onSelect: chosen },
      ],
    })
    const panel = await openMenu()
    // The six entries from "Open" to "Reset the canvas" occupy indices 0 to 5, so the three links
    // come at 6 to 8, in the order given.
    expect(labelsIn(panel).slice(6, 9)).toEqual(['Docs', 'Sneaky', 'Act'])
    expect(menuItem('Docs')!.tagName).toBe('A')
    expect(menuItem('Docs')!.getAttribute('href')).toBe('https://example.test/docs')
    // An address of another kind does not remove the entry; it is rendered as a button and so has
    // no address to follow.
    expect(menuItem('Sneaky')!.tagName).toBe('BUTTON')
    menuItem('Act')!.click()
    await settle()
    expect(chosen).toHaveBeenCalledOnce()
    expect(document.querySelector('.ui-dropdown__panel')).toBeNull()
  })

  it('opens the shortcuts dialog from its help entry', async () => {
    open()
    await openMenu()
    menuItem('Help')!.click()
    await settle()
    expect(document.querySelector('[role="dialog"][aria-modal="true"]')?.textContent).toContain('Keyboard shortcuts')
  })
})

describe('ShortcutsDialog', () => {
  // Looked up afresh on each call, since the dialog is created and removed as it opens and closes.
  const dialog = () => document.querySelector<HTMLElement>('.inkora-shortcuts [role="dialog"]')

  it('builds its rows from the tool table and the registry', () => {
    const groups = shortcutGroups()
    expect(groups.map((group) => group.title)).toEqual(['Tools', 'View', 'Editor', 'Arrange', 'Text & files'])
    const rows = groups.flatMap((group) => group.rows)
    // Each inner list holds keys used together and the outer list holds alternatives: [['1'],
    // ['V']] means 1 or V, while ['Space', 'drag'] is one combination.
    const find = (label: string) => rows.find((row) => row.label === label)?.combinations
    expect(find('Image (opens file picker)')).toEqual([['9']])
    expect(find('Selection')).toEqual([['1'], ['V']])
    expect(find('Pan the canvas')).toEqual([['Space', 'drag'], ['Wheel']])
    expect(find('Undo')).toEqual([['Mod', 'Z']])
    // A row without a combination would show a label with no keys beside it.
    expect(rows.every((row) => row.combinations.length > 0)).toBe(true)
  })

  it('toggles on "?" outside typing targets, shows the rows as key caps, and closes on Escape', async () => {
    const view = open({ initialElements: [newElement('text', { id: 't', x: 300, y: 300, text: 'hi' }) as SceneElement] })
    view.editor.select('t')
    // Enter opens the selected text element for editing, which provides a real typing target.
    keyDown(view.root, 'Enter', 'Enter')
    await settle()
    const input = document.querySelector<HTMLElement>('.inkora-text-editor__input')!
    keyDown(input, '?', 'Slash', { shiftKey: true })
    await settle()
    expect(dialog()).toBeNull()
    // Ends the text editing first, so that the next "?" is not sent while an input is in use.
    keyDown(input, 'Escape', 'Escape')
    await settle()

    // Also with the focus outside the whiteboard.
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    // The key is dispatched on a button appended to the body, so a listener on the whiteboard's
    // root alone would miss it.
    expect(keyDown(outside, '?', 'Slash', { shiftKey: true }).defaultPrevented).toBe(true)
    await settle()
    // The dialog takes its accessible name from its heading, so both ids have to match.
    expect(dialog()?.getAttribute('aria-labelledby')).toBe(dialog()?.querySelector('h2')?.id)
    const imageRow = [...dialog()!.querySelectorAll('.inkora-shortcuts__row')].find((row) => row.textContent?.startsWith('Image (opens file picker)'))!
    expect([...imageRow.querySelectorAll('kbd')].map((cap) => cap.textContent)).toEqual(['9'])
    const selectionRow = [...dialog()!.querySelectorAll('.inkora-shortcuts__row')].find((row) => row.querySelector('.inkora-shortcuts__label')?.textContent === 'Selection')!
    // The text runs together because the two key caps and the word "or" between them have no white
    // space in the markup.
    expect(selectionRow.querySelector('.inkora-shortcuts__keys')!.textContent).toBe('1orV')

    const escape = keyDown(document.body, 'Escape', 'Escape')
    await settle()
    expect(escape.defaultPrevented).toBe(true)
    expect(dialog()).toBeNull()
    // The first press opens the dialog again and the second closes it, so the same key works in
    // both directions.
    keyDown(document.body, '?', 'Slash', { shiftKey: true })
    await settle()
    keyDown(document.body, '?', 'Slash', { shiftKey: true })
    await settle()
    expect(dialog()).toBeNull()
  })

  it('keeps every key but Tab from the whiteboard while open', async () => {
    const view = open({ initialElements: [rect('a')] })
    // Added through the document after mounting, b is an undoable step, whereas the initial
    // element is not; Ctrl+Z would therefore bring the count from 2 to 1.
    view.editor.doc.addElements([rect('b', 200)])
    const reached: string[] = []
    // Records the keys that get as far as the root's own listeners; one that is stopped earlier
    // never appears in the list.
    view.root.addEventListener('keydown', (event) => reached.push(event.key))
    button('Help (?)')!.click()
    await settle()
    expect(dialog()).not.toBeNull()
    keyDown(view.root, 'z', 'KeyZ', { ctrlKey: true })
    keyDown(view.root, 'Tab', 'Tab')
    // Still two elements, so Ctrl+Z did not undo while the dialog was open.
    expect(view.editor.elements).toHaveLength(2)
    expect(reached).toEqual(['Tab'])

    button('Close shortcuts dialog')!.click()
    await settle()
    expect(dialog()).toBeNull()
    // The same key now undoes the addition, which shows that it was the open dialog that held it
    // back.
    keyDown(view.root, 'z', 'KeyZ', { ctrlKey: true })
    expect(view.editor.elements).toHaveLength(1)
  })
})

describe('ZoomControls', () => {
  it('shows the zoom as a percentage, zooms about the canvas centre and resets', async () => {
    const view = open()
    const percent = document.querySelector<HTMLElement>('.inkora-zoom-controls__percent')!
    expect([percent.textContent?.trim(), percent.getAttribute('aria-label'), percent.title]).toEqual(['100%', 'Reset zoom (currently 100%)', 'Reset zoom'])
    button('Zoom in (Ctrl++)')!.click()
    await settle()
    expect(percent.textContent?.trim()).toBe('125%')
    // The centre of the 1000 by 700 canvas stays put.
    const { scrollX, scrollY, zoom } = view.editor.viewport
    // A screen position p corresponds to p / zoom - scroll in the scene. At zoom 1.25 the centre
    // gives 400 - scrollX and 280 - scrollY, so staying at (500, 350) needs a scroll of -100 and
    // -70.
    expect([(500 / zoom - scrollX).toFixed(3), (350 / zoom - scrollY).toFixed(3)]).toEqual(['500.000', '350.000'])
    percent.click()
    await settle()
    expect(percent.textContent?.trim()).toBe('100%')
    button('Zoom out (Ctrl+-)')!.click()
    await settle()
    expect(percent.textContent?.trim()).toBe('80%')
  })

  it('undoes only the line being drafted, and offers no redo meanwhile', async () => {
    const view = open({ initialElements: [rect('a')] })
    view.editor.doc.addElements([rect('b', 200)])
    // Takes back the only step in the history, leaving b waiting to be redone and nothing more to
    // undo.
    view.editor.undo()
    await settle()
    const undo = button('Undo (Ctrl+Z)') as HTMLButtonElement
    const redo = button('Redo (Ctrl+Shift+Z)') as HTMLButtonElement
    expect([undo.disabled, redo.disabled]).toEqual([true, false])

    view.editor.setActiveTool('line')
    // A press at a single point leaves the line unfinished, and the following move without a held
    // button extends the draft.
    drag(view.host, [[400, 400]])
    pointer(view.host, 'pointermove', 450, 420, { buttons: 0 })
    await settle()
    expect(view.editor.elements).toHaveLength(2)
    // Both buttons are the reverse of before: the draft can be undone although the history is
    // empty, and redo is withheld although b is still waiting.
    expect([undo.disabled, redo.disabled]).toEqual([false, true])
    undo.click()
    await settle()
    expect(view.editor.elements.map((element) => element.id)).toEqual(['a'])
    // The step for b survived, so discarding the draft did not cost the redo history.
    expect(view.editor.canRedo).toBe(true)
  })

  it('hides the zoom group on narrow windows and moves the history beside the main menu', async () => {
    // The window is narrowed before mounting, so the layout is already the narrow one when the
    // root first renders.
    await page.viewport(500, 700)
    open({}, { width: 500, height: 700 })
    await settle()
    // The group stays in the DOM and is hidden by style alone, so its computed display is checked
    // instead of its absence.
    expect(getComputedStyle(document.querySelector('.inkora-zoom-controls__zoom')!).display).toBe('none')
    const history = document.querySelector('.inkora-zoom-controls__history')!.getBoundingClientRect()
    expect([history.top, history.left]).toEqual([12, 12 + 40 + 8])
    expect(getComputedStyle(document.querySelector('.inkora-footer-right')!).display).toBe('none')
  })
})

describe('WelcomeScreen', () => {
  it('leaves when the first element appears and comes back when the last goes', async () => {
    const view = open()
    // A function instead of a stored element, because the screen is removed and created again
    // during the test.
    const welcome = () => document.querySelector('.inkora-welcome')
    expect(welcome()?.querySelector('[aria-label="Welcome"] h1')?.textContent).toBe('inkora')
    // The overlay lets the pointer through, so the canvas beneath it can still be drawn on.
    expect(getComputedStyle(welcome()!).pointerEvents).toBe('none')
    view.editor.doc.addElements([rect('a')])
    // Polls until the screen is gone, because its removal may take longer than the two flushes
    // that settle waits for.
    await expect.poll(welcome).toBeNull()
    view.editor.select('a')
    view.editor.deleteSelection()
    await settle()
    expect(welcome()).not.toBeNull()
  })

  it('opens the help dialog from its help button', async () => {
    open()
    const help = [...document.querySelectorAll<HTMLElement>('.inkora-welcome__item')].find((item) => item.textContent?.includes('Help'))!
    // The value none is inherited from the overlay, so each entry that should react to clicks has
    // to set auto itself.
    expect(getComputedStyle(help).pointerEvents).toBe('auto')
    help.click()
    await settle()
    expect(document.querySelector('.inkora-shortcuts')).not.toBeNull()
  })
})

describe('UiKbd', () => {
  it.each<[readonly string[], boolean, string, string[]]>([
    [['Mod', 'Shift', 'Z'], true, 'Ctrl+Shift+Z', []],
    [['?'], true, '?', []],
    [['Mod', 'Wheel'], false, 'CtrlWheel', ['Ctrl', 'Wheel']],
  ])('shows %j (inline %s)', (keys, inline, text, caps) => {
    // Mod is displayed as Ctrl. Inline, the keys are joined with "+" as plain text and no kbd
    // element is created; otherwise each key gets its own cap, and the text of ['Mod', 'Wheel']
    // reads "CtrlWheel".
    const wrapper = mount(UiKbd, { props: { keys, inline } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.findAll('kbd').map((cap) => cap.text())).toEqual(caps)
    // Mounted directly and not through open, so afterEach does not know this wrapper and it has to
    // be unmounted here.
    wrapper.unmount()
  })
})
