/*
 * Builds the rows of the shortcuts dialog from three sources: the tool table, the action registry
 * and a few gestures written out by hand. Labels and keys of tools and actions are read from their
 * tables, so a changed key shows up here without an edit. Modifier names such as Mod stay symbolic
 * in the result.
 */
import type { CanvasAction, CanvasActionName } from '../actions/canvas-actions'
import { getCanvasAction } from '../actions/canvas-actions'
import { toolTable } from '../actions/tools'

/** Key names pressed together. */
export type KeyCombination = readonly string[]

export interface ShortcutRow {
  readonly label: string
  /** Any one of them works. */
  readonly combinations: readonly KeyCombination[]
}

export interface ShortcutGroup {
  readonly title: string
  readonly rows: readonly ShortcutRow[]
}

/**
 * Each argument after the label is one alternative, and the names inside it are pressed together:
 * ['Space', 'drag'], ['Wheel'] means Space with a drag, or the wheel alone.
 */
const row = (label: string, ...combinations: KeyCombination[]): ShortcutRow => ({ label, combinations })

/** A registry action's row; one without keys has none. */
function actionRows(names: readonly CanvasActionName[]): ShortcutRow[] {
  // An empty array makes flatMap drop the action, so no row appears without keys. The whole keys
  // list becomes a single combination.
  return names.flatMap((name) => {
    const action: CanvasAction = getCanvasAction(name)
    return action.keys ? [row(action.label, action.keys)] : []
  })
}

/**
 * Unlike an action's keys, a tool's keys are alternatives, so each gets a combination of its own:
 * keys a and b become [['A'], ['B']].
 */
const toolRows = (): ShortcutRow[] =>
  toolTable.map((tool) =>
    row(tool.opensPicker ? `${tool.name} (opens file picker)` : tool.name, ...tool.keys.map((key) => [key.toUpperCase()])),
  )

/** The shortcuts dialog's groups, from the tool table and the action registry. */
export function shortcutGroups(): ShortcutGroup[] {
  // Groups and rows come out in the order written here, and each call builds new arrays.
  return [
    { title: 'Tools', rows: toolRows() },
    {
      title: 'View',
      rows: [
        row('Pan the canvas', ['Space', 'drag'], ['Wheel']),
        row('Zoom', ['Mod', 'Wheel']),
        row('Pan horizontally', ['Shift', 'Wheel']),
        ...actionRows(['zoomIn', 'zoomOut', 'resetZoom', 'zoomToFit', 'zoomToSelectionInViewport', 'zoomToSelection', 'toggleGrid', 'toggleTheme']),
      ],
    },
    {
      title: 'Editor',
      rows: [
        ...actionRows([
          'undo',
          'redo',
          'cut',
          'copy',
          'paste',
          'copyStyles',
          'pasteStyles',
          'selectAll',
          'duplicate',
          'deleteSelection',
          'toggleLock',
          'toolLock',
        ]),
        row('Duplicate while dragging', ['Alt', 'drag']),
        row('Move selection', ['←↑→↓']),
        row('Move selection (large step)', ['Shift', '←↑→↓']),
        row('Finish line / Deselect / Exit group', ['Esc']),
        row('Edit group members', ['Double-click']),
      ],
    },
    {
      title: 'Arrange',
      rows: actionRows([
        'group',
        'ungroup',
        'sendBackward',
        'bringForward',
        'sendToBack',
        'bringToFront',
        'alignLeft',
        'alignRight',
        'alignTop',
        'alignBottom',
        'distributeHorizontally',
        'distributeVertically',
        'flipHorizontal',
        'flipVertical',
      ]),
    },
    { title: 'Text & files', rows: actionRows(['increaseFontSize', 'decreaseFontSize', 'saveToFile', 'openFile', 'clearCanvas']) },
  ]
}
