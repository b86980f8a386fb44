/*
 * Tests the canvas actions from key press to effect on a real editor. Key events are small fake
 * objects: matchCanvasActionKey names the action for one, routeCanvasActionKey also runs it and
 * decides about the browser's default, and runCanvasAction starts an action by name. Later groups
 * cover when actions are enabled, the question asked before the canvas is cleared, and the labels
 * and keys of the tools. Pasting and clearing finish later than the call that starts them, so
 * those tests let timers run before they look at the elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEditor, newElement } from '../../engine'
import type { CanvasEditor, SceneElement } from '../../engine'
import {
  canvasActionNames,
  canvasActions,
  clearCanvasQuestion,
  isCanvasActionEnabled,
  matchCanvasActionKey,
  routeCanvasActionKey,
  runCanvasAction,
  viewportCenter,
} from './canvas-actions'
import { registerCanvasConfirm } from './confirmation'
import { formatKeys } from './platform'
import { toolHintLabel, toolKeyLabel, toolKeyMap, toolTable } from './tools'
import { isTypingTarget } from './typing-target'

// Undoes the console spies and the fake timers; with fake timers left on, the setTimeout in settle
// would not fire and the tests awaiting it would hang.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Mods = 'ctrl' | 'meta' | 'alt' | 'shift'

/** A key event as the routing reads it, with a spy for its default. */
function keyEvent(key: string, code: string, mods: readonly Mods[] = []) {
  // Carries just these fields, which is why callers cast it to KeyboardEvent before routing it.
  return {
    key,
    code,
    ctrlKey: mods.includes('ctrl'),
    metaKey: mods.includes('meta'),
    altKey: mods.includes('alt'),
    shiftKey: mods.includes('shift'),
    preventDefault: vi.fn(),
  }
}

/**
 * Extra fields are spread last and so win over the defaults. The cast is needed because a Partial
 * of the element union does not fit one element type.
 */
const rect = (id: string, x = 0, extra: Partial<SceneElement> = {}) =>
  ({ ...newElement('rectangle', { id, x, y: 0, width: 100, height: 50 }), ...extra }) as SceneElement
const text = (id: string, fontSize = 20) => newElement('text', { id, x: 0, y: 100, text: 'hello', textStyle: { fontSize } })

describe('key routing', () => {
  // key, code, modifiers → the first action whose test matches, in registry order.
  it.each([
    ['z', 'KeyZ', ['ctrl'], 'undo'],
    ['z', 'KeyZ', ['meta'], 'undo'],
    ['Z', 'KeyZ', ['ctrl', 'shift'], 'redo'],
    ['y', 'KeyY', ['ctrl'], 'redo'],
    ['y', 'KeyY', ['ctrl', 'shift'], 'redo'],
    ['z', 'KeyZ', ['ctrl', 'alt'], null],
    ['x', 'KeyX', ['ctrl'], 'cut'],
    ['c', 'KeyC', ['ctrl'], 'copy'],
    ['ç', 'KeyC', ['ctrl', 'alt'], 'copyStyles'],
    ['v', 'KeyV', ['meta'], 'paste'],
    ['√', 'KeyV', ['meta', 'alt'], 'pasteStyles'],
    ['A', 'KeyA', ['ctrl', 'shift'], 'selectAll'],
    ['d', 'KeyD', ['ctrl'], 'duplicate'],
    ['Delete', 'Delete', [], 'deleteSelection'],
    ['Backspace', 'Backspace', ['shift'], 'deleteSelection'],
    ['Delete', 'Delete', ['ctrl'], 'clearCanvas'],
    ['Backspace', 'Backspace', ['ctrl'], null],
    ['L', 'KeyL', ['ctrl', 'shift'], 'toggleLock'],
    ['g', 'KeyG', ['ctrl'], 'group'],
    ['G', 'KeyG', ['ctrl', 'shift'], 'ungroup'],
    ['[', 'BracketLeft', ['ctrl'], 'sendBackward'],
    [']', 'BracketRight', ['ctrl'], 'bringForward'],
    ['{', 'BracketLeft', ['ctrl', 'shift'], 'sendToBack'],
    ['“', 'BracketLeft', ['ctrl', 'alt'], 'sendToBack'],
    ['}', 'BracketRight', ['meta', 'shift'], 'bringToFront'],
    ['ArrowLeft', 'ArrowLeft', ['ctrl', 'shift'], 'alignLeft'],
    ['ArrowRight', 'ArrowRight', ['ctrl', 'shift'], 'alignRight'],
    ['ArrowUp', 'ArrowUp', ['ctrl', 'shift'], 'alignTop'],
    ['ArrowDown', 'ArrowDown', ['ctrl', 'shift'], 'alignBottom'],
    ['ArrowLeft', 'ArrowLeft', ['ctrl'], null],
    ['ArrowLeft', 'ArrowLeft', [], null],
    ['˙', 'KeyH', ['alt'], 'distributeHorizontally'],
    ['√', 'KeyV', ['alt'], 'distributeVertically'],
    ['Ó', 'KeyH', ['alt', 'shift'], null],
    ['H', 'KeyH', ['shift'], 'flipHorizontal'],
    ['V', 'KeyV', ['shift'], 'flipVertical'],
    ['h', 'KeyH', [], null],
    ['>', 'Period', ['ctrl', 'shift'], 'increaseFontSize'],
    ['<', 'Comma', ['ctrl', 'shift'], 'decreaseFontSize'],
    ['+', 'Equal', ['ctrl', 'shift'], 'zoomIn'],
    ['=', 'Equal', ['ctrl'], 'zoomIn'],
    ['-', 'Minus', ['ctrl'], 'zoomOut'],
    ['0', 'Digit0', ['ctrl'], 'resetZoom'],
    ['!', 'Digit1', ['shift'], 'zoomToFit'],
    ['@', 'Digit2', ['shift'], 'zoomToSelectionInViewport'],
    ['#', 'Digit3', ['shift'], 'zoomToSelection'],
    ['1', 'Digit1', [], null],
    ["'", 'Quote', ['ctrl'], 'toggleGrid'],
    ['Î', 'KeyD', ['alt', 'shift'], 'toggleTheme'],
    ['∂', 'KeyD', ['alt'], null],
    ['q', 'KeyQ', [], 'toolLock'],
    ['Q', 'KeyQ', ['shift'], null],
    ['s', 'KeyS', ['ctrl'], 'saveToFile'],
    ['o', 'KeyO', ['meta'], 'openFile'],
    ['r', 'KeyR', [], null],
  ] as const)('%s (%s) with [%s] routes to %s', (key, code, mods, expected) => {
    // Key is the character typed and code the physical key. They part ways with Alt: '√' on KeyV
    // is pasteStyles with Meta and Alt but distributeVertically with Alt alone, so a test on the
    // character could not name the key.
    expect(matchCanvasActionKey(keyEvent(key, code, mods))).toBe(expected)
  })

  it('holds the 43 actions in routing order, the menu-only ones without a key test', () => {
    // Adding an action means updating this count. The order is pinned as well, because a key goes
    // to the first action that matches.
    expect(canvasActionNames).toHaveLength(43)
    expect(canvasActionNames.slice(0, 5)).toEqual(['undo', 'redo', 'cut', 'copy', 'paste'])
    expect(canvasActionNames.at(-1)).toBe('clearCanvas')
    // Looks for the presence of the property, so an action with keyTest set to undefined would
    // count as having one.
    const withoutKeys = canvasActionNames.filter((name) => !('keyTest' in canvasActions[name]))
    expect(withoutKeys).toEqual(['alignHorizontalCenter', 'alignVerticalCenter', 'exportPNG', 'exportSVG'])
  })

  it('prevents the default of a matched shortcut even when it is disabled, and does nothing', () => {
    // Nothing is selected, so deleteSelection is disabled although its key matches.
    const editor = createCanvasEditor({ elements: [rect('a')] })
    const event = keyEvent('Backspace', 'Backspace')
    // True means the key was claimed, not that anything was changed.
    expect(routeCanvasActionKey(editor, event as unknown as KeyboardEvent)).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(editor.elements).toHaveLength(1)

    // An unclaimed key must keep its default, or the page would lose its own use of it.
    const unmatched = keyEvent('r', 'KeyR')
    expect(routeCanvasActionKey(editor, unmatched as unknown as KeyboardEvent)).toBe(false)
    expect(unmatched.preventDefault).not.toHaveBeenCalled()
  })

  it('deletes the selection with Delete and Backspace, Shift held or not', () => {
    for (const [key, mods] of [['Delete', []], ['Backspace', ['shift']]] as const) {
      const editor = createCanvasEditor({ elements: [rect('a'), rect('b', 200)] })
      // Selecting one of two elements shows that deletion takes the selection and leaves the rest.
      editor.select('a')
      routeCanvasActionKey(editor, keyEvent(key, key, mods) as unknown as KeyboardEvent)
      expect(editor.elements.map((element) => element.id)).toEqual(['b'])
    }
  })

  it('lets Mod+V through to the page and pastes internally when no paste event claims it', () => {
    // Fake timers hold back the postponed internal paste, so the state before and after it can be
    // checked separately.
    vi.useFakeTimers()
    const editor = createCanvasEditor({ elements: [rect('a')] })
    editor.select('a')
    // Fills the editor's own clipboard; no browser paste event occurs in this test.
    editor.copySelection()
    const event = keyEvent('v', 'KeyV', ['ctrl'])
    expect(routeCanvasActionKey(editor, event as unknown as KeyboardEvent)).toBe(true)
    // Preventing the default here would stop the browser from sending its paste event.
    expect(event.preventDefault).not.toHaveBeenCalled()
    expect(editor.elements).toHaveLength(1)
    // Nothing claimed the paste, so the timer inserts the copy and one element becomes two.
    vi.runAllTimers()
    expect(editor.elements).toHaveLength(2)
  })
})

describe('actions on the editor', () => {
  it('steps the font size of selected texts with Ctrl+Shift+Period and Comma, and of nothing else', () => {
    const editor = createCanvasEditor({ elements: [text('t'), rect('r')] })
    editor.select(['t', 'r'])
    routeCanvasActionKey(editor, keyEvent('>', 'Period', ['ctrl', 'shift']) as unknown as KeyboardEvent)
    // One step up takes 20 to 22 and one step down brings it back to 20. The comparison is
    // approximate because the sizes are floating-point results.
    expect((editor.elements[0] as { fontSize: number }).fontSize).toBeCloseTo(22)
    routeCanvasActionKey(editor, keyEvent('<', 'Comma', ['ctrl', 'shift']) as unknown as KeyboardEvent)
    expect((editor.elements[0] as { fontSize: number }).fontSize).toBeCloseTo(20)

    editor.select('r')
    // Kept to compare by identity: toBe fails even for an equal new array, so this proves the
    // scene was not rebuilt.
    const before = editor.elements
    expect(runCanvasAction(editor, 'increaseFontSize')).toBe(false)
    expect(editor.elements).toBe(before)
  })

  it('fits all elements without zooming in past 1, fills with the selection up to 30, and swallows an empty scene', () => {
    // An element of 10 by 10 would need a zoom of about 60 to fill a height of 600, so the limits
    // of 1 and 30 decide the results below.
    const editor = createCanvasEditor({ elements: [rect('a', 0, { width: 10, height: 10 })] })
    editor.setViewportSize({ width: 800, height: 600 })
    expect(runCanvasAction(editor, 'zoomToFit')).toBe(true)
    expect(editor.viewport.zoom).toBe(1)
    editor.select('a')
    runCanvasAction(editor, 'zoomToSelection')
    expect(editor.viewport.zoom).toBe(30)
    runCanvasAction(editor, 'zoomToSelectionInViewport')
    // The same selection gives 1 here and 30 above, which is what sets the two selection actions
    // apart.
    expect(editor.viewport.zoom).toBe(1)

    const empty = createCanvasEditor()
    // False reports that there was nothing to fit.
    expect(runCanvasAction(empty, 'zoomToFit')).toBe(false)
  })

  it('switches the grid between off and 20', () => {
    const editor = createCanvasEditor()
    runCanvasAction(editor, 'toggleGrid')
    expect(editor.gridSize).toBe(20)
    runCanvasAction(editor, 'toggleGrid')
    // Off is null, not 0.
    expect(editor.gridSize).toBeNull()
  })

  it('zooms about the middle of the canvas', () => {
    const editor = createCanvasEditor()
    editor.setViewportSize({ width: 800, height: 600 })
    expect(viewportCenter(editor)).toEqual({ x: 400, y: 300 })
    runCanvasAction(editor, 'zoomIn')
    expect(editor.viewport.zoom).toBe(1.25)
    // The scene point in the middle must stay put: 400 / 1.25 - 400 = -80, and (400 - 80) * 1.25
    // is 400 again.
    expect(editor.viewport.scrollX).toBeCloseTo(400 / 1.25 - 400)
  })

  it.each([
    ['group', ['a', 'b'], [], true],
    ['group', ['a', 'b'], ['g'], false],
    ['group', ['a'], [], false],
    ['distributeHorizontally', ['a', 'b'], [], false],
    ['distributeHorizontally', ['a', 'b', 'c'], [], true],
    ['flipHorizontal', ['a'], [], true],
    ['pasteStyles', ['a'], [], false],
  ] as const)('%s with %s selected (groups %s) is enabled: %s', (name, selected, groupIds, expected) => {
    // The three elements stand 200 apart and share the row's groupIds, so in the second row a and
    // b are already in one group and grouping them again is disabled. No row copies styles first,
    // which leaves pasteStyles with nothing to apply.
    const editor = createCanvasEditor({ elements: ['a', 'b', 'c'].map((id, i) => rect(id, i * 200, { groupIds })) })
    editor.select([...selected])
    expect(isCanvasActionEnabled(editor, name)).toBe(expected)
  })
})

describe('reset of the canvas', () => {
  // Waits for one timer turn, by which time the handlers of an already settled promise have run.
  // Checking at once would see the canvas before the answer took effect.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  // Builds an editor whose question is answered at once with the given value, and returns the spy
  // so that tests can see whether it was asked.
  function editorWithConfirm(answer: boolean) {
    const editor = createCanvasEditor({ elements: [rect('a')] })
    const confirm = vi.fn(() => Promise.resolve(answer))
    registerCanvasConfirm(editor, confirm)
    return { editor, confirm }
  }

  it('asks the registered question and clears only when confirmed', async () => {
    const yes = editorWithConfirm(true)
    // The first editor is cleared by key and the second by name, so both ways in are shown to ask.
    routeCanvasActionKey(yes.editor, keyEvent('Delete', 'Delete', ['ctrl']) as unknown as KeyboardEvent)
    await settle()
    expect(yes.confirm).toHaveBeenCalledWith(clearCanvasQuestion)
    expect(yes.editor.elements).toEqual([])

    const no = editorWithConfirm(false)
    runCanvasAction(no.editor, 'clearCanvas')
    await settle()
    expect(no.editor.elements).toHaveLength(1)
  })

  it('clears nothing when no host registered a way to ask, and asks through the editor it was given', async () => {
    // Captures the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lonely: CanvasEditor = createCanvasEditor({ elements: [rect('a')] })
    // Its confirm would say yes, so if the lookup were shared between editors the lonely one would
    // be cleared.
    const other = editorWithConfirm(true)
    runCanvasAction(lonely, 'clearCanvas')
    await settle()
    expect(lonely.elements).toHaveLength(1)
    expect(other.confirm).not.toHaveBeenCalled()
    expect(warn.mock.calls[0][0]).toContain('[inkora]')
  })

  it('logs a failing question instead of throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const editor = createCanvasEditor({ elements: [rect('a')] })
    // A rejected promise stands for a dialog that broke before it could answer.
    registerCanvasConfirm(editor, () => Promise.reject(new Error('dialog gone')))
    // Still true: the action has started, and the failure arrives after the call has returned.
    expect(runCanvasAction(editor, 'clearCanvas')).toBe(true)
    await settle()
    // A failed question counts as a no, so the element is still there.
    expect(editor.elements).toHaveLength(1)
    expect(error.mock.calls[0][0]).toBe('[inkora] the action "clearCanvas" failed')
  })
})

describe('labels of keys and tools', () => {
  it('shows Mod, Alt and Shift the platform way', () => {
    // The second argument chooses the style: true gives symbols, false gives words, with Mod shown
    // as ⌘ or Ctrl.
    expect(formatKeys(canvasActions.undo.keys, true)).toEqual(['⌘', 'Z'])
    expect(formatKeys(canvasActions.undo.keys, false)).toEqual(['Ctrl', 'Z'])
    // The order is kept as given, and keys other than the modifiers pass through unchanged.
    expect(formatKeys(['Shift', 'Alt', 'D'], true)).toEqual(['⇧', '⌥', 'D'])
    expect(formatKeys(['Shift', 'Alt', 'Del'], false)).toEqual(['Shift', 'Alt', 'Del'])
  })

  it('labels the tools by name and key', () => {
    // The list follows the table's order and holds no T although the text hint below shows one, so
    // the two label functions pick different keys for that tool.
    expect(toolTable.map(toolKeyLabel)).toEqual(['H', '1', '2', '3', '4', '5', '6', '7', '8', 'N', '9', '0', 'F', 'K'])
    const hints = Object.fromEntries(toolTable.map((row) => [row.tool, toolHintLabel(row)]))
    expect(hints).toMatchObject({ hand: 'Hand (H)', selection: 'Selection (1)', text: 'Text (T)', frame: 'Frame tool (F)' })
  })

  it('maps every tool key to one tool', () => {
    const keys = toolTable.flatMap((row) => row.keys)
    // A key listed twice would shrink the set, and in a map one tool would silently replace the
    // other.
    expect(new Set(keys).size).toBe(keys.length)
    // X is not among the labels above, so the map also takes in keys that are not displayed.
    expect(toolKeyMap.get('x')?.tool).toBe('freedraw')
    expect(toolKeyMap.get('9')?.opensPicker).toBe(true)
  })

  it('tells typing targets from other elements', () => {
    // Two fields are enough to stand for an element, so no DOM is needed.
    const element = (tagName: string, isContentEditable = false) => ({ tagName, isContentEditable }) as unknown as EventTarget
    // The editable DIV counts by its flag and the other two by their tag.
    expect([element('INPUT'), element('TEXTAREA'), element('DIV', true)].map(isTypingTarget)).toEqual([true, true, true])
    // A null target is answered with false and does not throw.
    expect([element('DIV'), element('BUTTON'), null].map(isTypingTarget)).toEqual([false, false, false])
  })
})
