/*
 * Holds the whiteboard's commands in one table and runs them by name or by key press. Each entry
 * pairs display data with a key test, an enabled check and a call into the editor it is handed, so
 * the table itself holds no editor state. A key event is first matched to a name by walking the
 * table in order, then run through the same enabled check that a call by name gets. Paste takes a
 * detour through the pending-paste bookkeeping, and clearing the canvas waits for the host's
 * confirmation.
 */
import { allInOneGroup } from '../../engine'
import type { CanvasEditor, Point } from '../../engine'
import { askCanvasConfirm } from './confirmation'
import type { KeyInput } from './key-predicates'
import { hasNoModKeys, isAltCode, isModAltCode, isModKey, isModShift, keyMatches } from './key-predicates'
import { awaitPasteEvent } from './paste-key'

export interface CanvasAction {
  readonly label: string
  /** A name of the whiteboard's icon table. */
  readonly icon?: string
  /** Display tokens only ("Mod", "Shift", "Alt", "Del", a key face). */
  readonly keys?: readonly string[]
  /**
   * Decides the shortcut on its own; `keys` is not derived from it, so a changed shortcut needs
   * both edited. An entry without a test can be run only by name.
   */
  readonly keyTest?: (event: KeyInput) => boolean
  /** Absent means always enabled. */
  readonly enabled?: (editor: CanvasEditor) => boolean
  /**
   * A returned promise lets `runCanvasAction` log a later rejection, so asynchronous work should
   * be returned rather than dropped.
   */
  readonly perform: (editor: CanvasEditor) => void | Promise<unknown>
  /**
   * Running an action does not consult this flag: one that must ask first does so inside its own
   * `perform`, as `clearCanvas` does.
   */
  readonly danger?: boolean
}

export const clearCanvasQuestion = 'Clear the canvas? This removes every element.'

const hasSelection = (editor: CanvasEditor) => editor.selectedElements.length > 0
/**
 * One unlocked element is enough: two locked and one unlocked pass, while an entirely locked
 * selection does not.
 */
const hasUnlockedSelection = (editor: CanvasEditor) => editor.selectedElements.some((element) => !element.locked)
const hasTextSelection = (editor: CanvasEditor) => editor.selectedElements.some((element) => element.type === 'text')
const moreThanOneSelected = (editor: CanvasEditor) => editor.selectedElements.length > 1
/**
 * Distribution evens out the spacing between elements, which takes at least three of them.
 */
const moreThanTwoSelected = (editor: CanvasEditor) => editor.selectedElements.length > 2
const hasElements = (editor: CanvasEditor) => editor.elements.length > 0

/**
 * Shift is refused so that Mod+Shift+Z passes over undo, which stands earlier in the table, and
 * reaches redo. Letter case is ignored, so Caps Lock does not matter.
 */
const modKey = (key: string) => (event: KeyInput) => isModKey(event) && !event.shiftKey && keyMatches(event, key)
/**
 * Compares the physical key, so the bracket shortcuts stay in the same place on layouts that print
 * other characters there.
 */
const modCode = (code: string) => (event: KeyInput) => isModKey(event) && !event.shiftKey && event.code === code
const modShiftKey = (key: string) => (event: KeyInput) => isModShift(event) && keyMatches(event, key)
/**
 * Shift is required, so a bare H or V, which the tool table assigns to tools, does not match the
 * flips.
 */
const plainShiftKey = (key: string) => (event: KeyInput) => hasNoModKeys(event) && event.shiftKey && keyMatches(event, key)
/**
 * Shift changes the character a digit key yields, for example "!" for 1 on a US layout, so the
 * digit has to be recognised by its code.
 */
const plainShiftCode = (code: string) => (event: KeyInput) => hasNoModKeys(event) && event.shiftKey && event.code === code
/** Meta or Ctrl with Shift or Alt: the to-back and to-front shortcuts take either. */
const modShiftOrAltCode = (code: string) => (event: KeyInput) =>
  (event.metaKey || event.ctrlKey) && (event.shiftKey || event.altKey) && event.code === code

/** Half the canvas in screen pixels: where keyboard zooms hold the scene still. */
export function viewportCenter(editor: CanvasEditor): Point {
  // The point is relative to the viewport, not the scene: a 1200 by 800 viewport gives (600, 400)
  // whatever the scroll or zoom.
  return { x: editor.viewportSize.width / 2, y: editor.viewportSize.height / 2 }
}

/** The registry; its order is the routing order, so it decides every overlap of shortcuts. */
export const canvasActions = {
  undo: { label: 'Undo', icon: 'undo', keys: ['Mod', 'Z'], keyTest: modKey('z'), enabled: (e) => e.canUndo, perform: (e) => void e.undo() },
  redo: {
    label: 'Redo',
    icon: 'redo',
    keys: ['Mod', 'Shift', 'Z'],
    // Shift is needed with Z but left free with Y, so both Mod+Y and Mod+Shift+Y redo. Only the Z
    // form is displayed.
    keyTest: (event) => isModKey(event) && ((event.shiftKey && keyMatches(event, 'z')) || keyMatches(event, 'y')),
    enabled: (e) => e.canRedo,
    // `void` discards whatever the call returns, so `runCanvasAction` gets undefined here and has
    // no promise to watch.
    perform: (e) => void e.redo(),
  },
  cut: { label: 'Cut', icon: 'cut', keys: ['Mod', 'X'], keyTest: modKey('x'), enabled: hasSelection, perform: (e) => e.cutSelection() },
  copy: { label: 'Copy', icon: 'copy', keys: ['Mod', 'C'], keyTest: modKey('c'), enabled: hasSelection, perform: (e) => e.copySelection() },
  paste: { label: 'Paste', icon: 'paste', keys: ['Mod', 'V'], keyTest: modKey('v'), enabled: (e) => e.clipboardSize > 0, perform: (e) => e.paste() },
  copyStyles: {
    label: 'Copy styles',
    icon: 'copyStyles',
    keys: ['Mod', 'Alt', 'C'],
    keyTest: (event) => isModAltCode(event, 'KeyC'),
    enabled: hasSelection,
    perform: (e) => e.copyStyles(),
  },
  pasteStyles: {
    label: 'Paste styles',
    icon: 'pasteStyles',
    keys: ['Mod', 'Alt', 'V'],
    keyTest: (event) => isModAltCode(event, 'KeyV'),
    // Needs both a source and a target: styles copied earlier and something selected to receive
    // them.
    enabled: (e) => e.hasCopiedStyles && hasSelection(e),
    perform: (e) => e.pasteStyles(),
  },
  selectAll: { label: 'Select all', keys: ['Mod', 'A'], keyTest: (event) => isModKey(event) && keyMatches(event, 'a'), perform: (e) => e.selectAll() },
  duplicate: { label: 'Duplicate', icon: 'duplicate', keys: ['Mod', 'D'], keyTest: modKey('d'), enabled: hasSelection, perform: (e) => e.duplicateSelection() },
  deleteSelection: {
    label: 'Delete',
    icon: 'trash',
    keys: ['Del'],
    // Backspace works as well as the displayed Del. Meta and Ctrl are refused, which leaves
    // Mod+Delete to `clearCanvas`; Mod+Backspace matches neither.
    keyTest: (event) => hasNoModKeys(event) && (event.key === 'Delete' || event.key === 'Backspace'),
    enabled: hasSelection,
    perform: (e) => e.deleteSelection(),
    danger: true,
  },
  toggleLock: {
    label: 'Lock / unlock',
    icon: 'lock',
    keys: ['Mod', 'Shift', 'L'],
    keyTest: modShiftKey('l'),
    enabled: hasSelection,
    perform: (e) => e.toggleSelectionLock(),
  },
  group: {
    label: 'Group selection',
    icon: 'group',
    keys: ['Mod', 'G'],
    keyTest: modKey('g'),
    // The count is checked first, then a selection for which `allInOneGroup` holds is turned down.
    // The group being edited is passed along because the answer is relative to it.
    enabled: (e) => moreThanOneSelected(e) && !allInOneGroup(e.selectedElements, e.editingGroupId),
    perform: (e) => e.groupSelection(),
  },
  ungroup: {
    label: 'Ungroup',
    icon: 'ungroup',
    keys: ['Mod', 'Shift', 'G'],
    keyTest: modShiftKey('g'),
    enabled: (e) => e.selectedGroupIds.length > 0,
    perform: (e) => e.ungroupSelection(),
  },
  sendBackward: {
    label: 'Send backward',
    icon: 'sendBackward',
    keys: ['Mod', '['],
    keyTest: modCode('BracketLeft'),
    enabled: hasSelection,
    perform: (e) => e.reorderSelection('backward'),
  },
  bringForward: {
    label: 'Bring forward',
    icon: 'bringForward',
    keys: ['Mod', ']'],
    keyTest: modCode('BracketRight'),
    enabled: hasSelection,
    perform: (e) => e.reorderSelection('forward'),
  },
  sendToBack: {
    label: 'Send to back',
    icon: 'sendBack',
    keys: ['Mod', 'Shift', '['],
    keyTest: modShiftOrAltCode('BracketLeft'),
    enabled: hasSelection,
    perform: (e) => e.reorderSelection('back'),
  },
  bringToFront: {
    label: 'Bring to front',
    icon: 'bringFront',
    keys: ['Mod', 'Shift', ']'],
    keyTest: modShiftOrAltCode('BracketRight'),
    enabled: hasSelection,
    perform: (e) => e.reorderSelection('front'),
  },
  alignLeft: {
    label: 'Align left',
    icon: 'alignLeftEdges',
    keys: ['Mod', 'Shift', '←'],
    keyTest: (event) => isModShift(event) && event.key === 'ArrowLeft',
    enabled: moreThanOneSelected,
    // The engine takes an axis and a position: on x, start and end are left and right; on y, they
    // are top and bottom.
    perform: (e) => e.alignSelection({ axis: 'x', position: 'start' }),
  },
  alignHorizontalCenter: {
    label: 'Center horizontally',
    icon: 'alignHorizontalCenters',
    enabled: moreThanOneSelected,
    perform: (e) => e.alignSelection({ axis: 'x', position: 'center' }),
  },
  alignRight: {
    label: 'Align right',
    icon: 'alignRightEdges',
    keys: ['Mod', 'Shift', '→'],
    keyTest: (event) => isModShift(event) && event.key === 'ArrowRight',
    enabled: moreThanOneSelected,
    perform: (e) => e.alignSelection({ axis: 'x', position: 'end' }),
  },
  alignTop: {
    label: 'Align top',
    icon: 'alignTopEdges',
    keys: ['Mod', 'Shift', '↑'],
    keyTest: (event) => isModShift(event) && event.key === 'ArrowUp',
    enabled: moreThanOneSelected,
    perform: (e) => e.alignSelection({ axis: 'y', position: 'start' }),
  },
  alignVerticalCenter: {
    label: 'Center vertically',
    icon: 'alignVerticalCenters',
    enabled: moreThanOneSelected,
    perform: (e) => e.alignSelection({ axis: 'y', position: 'center' }),
  },
  alignBottom: {
    label: 'Align bottom',
    icon: 'alignBottomEdges',
    keys: ['Mod', 'Shift', '↓'],
    keyTest: (event) => isModShift(event) && event.key === 'ArrowDown',
    enabled: moreThanOneSelected,
    perform: (e) => e.alignSelection({ axis: 'y', position: 'end' }),
  },
  distributeHorizontally: {
    label: 'Distribute horizontally',
    icon: 'distributeHorizontal',
    keys: ['Alt', 'H'],
    // Uses the code because Alt can change the character, as Option does on a Mac. Shift is
    // refused to keep the shortcut exact.
    keyTest: (event) => isAltCode(event, 'KeyH') && !event.shiftKey,
    enabled: moreThanTwoSelected,
    perform: (e) => e.distributeSelection('x'),
  },
  distributeVertically: {
    label: 'Distribute vertically',
    icon: 'distributeVertical',
    keys: ['Alt', 'V'],
    keyTest: (event) => isAltCode(event, 'KeyV') && !event.shiftKey,
    enabled: moreThanTwoSelected,
    perform: (e) => e.distributeSelection('y'),
  },
  flipHorizontal: {
    label: 'Flip horizontal',
    icon: 'flipHorizontal',
    keys: ['Shift', 'H'],
    keyTest: plainShiftKey('h'),
    enabled: hasUnlockedSelection,
    perform: (e) => e.flipSelection('horizontal'),
  },
  flipVertical: {
    label: 'Flip vertical',
    icon: 'flipVertical',
    keys: ['Shift', 'V'],
    keyTest: plainShiftKey('v'),
    enabled: hasUnlockedSelection,
    perform: (e) => e.flipSelection('vertical'),
  },
  increaseFontSize: {
    label: 'Increase font size',
    keys: ['Mod', 'Shift', '>'],
    // The code catches layouts where Shift and the period key give something else: a German layout
    // yields ":", which neither key comparison accepts.
    keyTest: (event) => isModShift(event) && (event.key === '>' || event.key === '.' || event.code === 'Period'),
    enabled: hasTextSelection,
    perform: (e) => e.stepFontSize(1),
  },
  decreaseFontSize: {
    label: 'Decrease font size',
    keys: ['Mod', 'Shift', '<'],
    keyTest: (event) => isModShift(event) && (event.key === '<' || event.key === ',' || event.code === 'Comma'),
    enabled: hasTextSelection,
    perform: (e) => e.stepFontSize(-1),
  },
  zoomIn: {
    label: 'Zoom in',
    icon: 'zoomIn',
    keys: ['Mod', '+'],
    // Shift is free because "+" is typed with it on many layouts, while "=" is the same key
    // without it.
    keyTest: (event) => isModKey(event) && (event.key === '+' || event.key === '=' || event.code === 'Equal'),
    perform: (e) => e.zoomIn(viewportCenter(e)),
  },
  zoomOut: {
    label: 'Zoom out',
    icon: 'zoomOut',
    keys: ['Mod', '-'],
    keyTest: (event) => isModKey(event) && (event.key === '-' || event.code === 'Minus'),
    perform: (e) => e.zoomOut(viewportCenter(e)),
  },
  resetZoom: {
    label: 'Reset zoom',
    icon: 'resetZoom',
    keys: ['Mod', '0'],
    keyTest: (event) => isModKey(event) && (event.key === '0' || event.code === 'Digit0'),
    perform: (e) => e.resetZoom(),
  },
  zoomToFit: {
    label: 'Zoom to fit all elements',
    icon: 'zoomToFit',
    keys: ['Shift', '1'],
    keyTest: plainShiftCode('Digit1'),
    enabled: hasElements,
    perform: (e) => e.zoomToFitAll(),
  },
  zoomToSelectionInViewport: {
    label: 'Zoom to selection',
    icon: 'zoomToSelection',
    keys: ['Shift', '2'],
    keyTest: plainShiftCode('Digit2'),
    enabled: hasSelection,
    // The mode passed is all that separates this from `zoomToSelection`, which passes "contain".
    perform: (e) => e.zoomToFitSelection('scale-down'),
  },
  zoomToSelection: {
    label: 'Fill canvas with selection',
    keys: ['Shift', '3'],
    keyTest: plainShiftCode('Digit3'),
    enabled: hasSelection,
    perform: (e) => e.zoomToFitSelection('contain'),
  },
  toggleGrid: {
    label: 'Toggle grid',
    icon: 'grid',
    keys: ['Mod', "'"],
    keyTest: (event) => isModKey(event) && (event.key === "'" || event.code === 'Quote'),
    // Null means the grid is off. Any size counts as on and is not remembered: 10 becomes null,
    // and the next toggle gives 20.
    perform: (e) => e.setGridSize(e.gridSize === null ? 20 : null),
  },
  toggleTheme: {
    label: 'Toggle dark theme',
    icon: 'moon',
    keys: ['Shift', 'Alt', 'D'],
    keyTest: (event) => isAltCode(event, 'KeyD') && event.shiftKey,
    perform: (e) => e.toggleTheme(),
  },
  toolLock: {
    label: 'Keep selected tool active after drawing',
    icon: 'toolLock',
    keys: ['Q'],
    keyTest: (event) => hasNoModKeys(event) && !event.shiftKey && keyMatches(event, 'q'),
    perform: (e) => e.toggleToolLock(),
  },
  saveToFile: { label: 'Save to file', icon: 'save', keys: ['Mod', 'S'], keyTest: modKey('s'), perform: (e) => e.saveToFile() },
  openFile: { label: 'Open file', icon: 'open', keys: ['Mod', 'O'], keyTest: modKey('o'), perform: (e) => e.openFile() },
  exportPNG: { label: 'Export PNG', icon: 'image', perform: (e) => e.exportPNG() },
  exportSVG: { label: 'Export SVG', icon: 'svg', perform: (e) => e.exportSVG() },
  clearCanvas: {
    label: 'Reset the canvas',
    icon: 'clear',
    keys: ['Mod', 'Del'],
    keyTest: (event) => isModKey(event) && event.key === 'Delete',
    enabled: hasElements,
    // The promise covers both the question and the clearing, so a rejection from the host's dialog
    // is logged by `runCanvasAction`. With no dialog registered the answer is false and the canvas
    // stays as it is.
    perform: async (e) => {
      if (await askCanvasConfirm(e, clearCanvasQuestion)) e.clearCanvas()
    },
    danger: true,
  },
} satisfies Record<string, CanvasAction>

/**
 * `satisfies` checks the entries without widening the table's type, so this is a union of the
 * exact names instead of plain string.
 */
export type CanvasActionName = keyof typeof canvasActions

/**
 * String keys are listed in insertion order, which the routing relies on. A name that looks like
 * an integer would break this, since such keys are listed first.
 */
export const canvasActionNames = Object.keys(canvasActions) as CanvasActionName[]

/**
 * Widens the entry to `CanvasAction`, so optional fields can be read even on entries that leave
 * them out.
 */
export function getCanvasAction(name: CanvasActionName): CanvasAction {
  return canvasActions[name]
}

export function isCanvasActionEnabled(editor: CanvasEditor, name: CanvasActionName): boolean {
  const { enabled } = getCanvasAction(name) as CanvasAction
  return enabled ? enabled(editor) : true
}

/** Runs an enabled action; a failure of one that works asynchronously is logged, never thrown. */
export function runCanvasAction(editor: CanvasEditor, name: CanvasActionName): boolean {
  // Checked at the moment of running, so a menu or key press based on an outdated state does
  // nothing and gets false.
  if (!isCanvasActionEnabled(editor, name)) return false
  const result = getCanvasAction(name).perform(editor)
  // Handles only a returned promise; a synchronous throw from `perform` still reaches the caller.
  // True is returned before the promise settles, so it means started, not finished.
  if (result instanceof Promise) result.catch((error: unknown) => console.error(`[inkora] the action "${name}" failed`, error))
  return true
}

/** The first action whose key test matches, in registry order. */
export function matchCanvasActionKey(event: KeyInput): CanvasActionName | null {
  // Enabled state plays no part here. An event with key "=" and code "Digit0", as Shift+0 gives on
  // a German layout, satisfies both `zoomIn` and `resetZoom` when Mod is held; `zoomIn` is listed
  // first and wins.
  for (const name of canvasActionNames) {
    const test = (canvasActions[name] as CanvasAction).keyTest
    if (test?.(event)) return name
  }
  // No shortcut of the table applies, so the router leaves the event untouched for other handlers.
  return null
}

/**
 * Runs the first matching action. A match always has its default prevented, even when disabled,
 * so a disabled shortcut never falls through to later handling; Mod+V alone keeps its default
 * and leaves the paste to the page's paste event.
 */
export function routeCanvasActionKey(editor: CanvasEditor, event: KeyboardEvent): boolean {
  const name = matchCanvasActionKey(event)
  if (name === null) return false
  if (name === 'paste') {
    // The fallback is a timer callback, cancelled if `claimPasteKey` is called for this editor
    // first. A second Mod+V before then adds no second fallback. Whether paste is enabled is
    // judged when the fallback runs, not at the key press.
    awaitPasteEvent(editor, () => runCanvasAction(editor, 'paste'))
    return true
  }
  // Comes before the run, so the browser's own shortcut is stopped whatever the action does. Mod+D
  // with nothing selected matches `duplicate`, runs nothing and still reports the key as handled.
  event.preventDefault()
  runCanvasAction(editor, name)
  return true
}
