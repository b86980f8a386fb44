/*
 * Defines which canvas actions a context menu offers for an element or for the bare canvas, and
 * reduces that table to the ones the editor allows at the time of the call.
 */
import type { CanvasEditor } from '../../engine'
import type { CanvasActionName } from '../actions/canvas-actions'
import { isCanvasActionEnabled } from '../actions/canvas-actions'

export type ContextMenuTarget = 'element' | 'canvas'

/** Groups of actions, separated in the menu. */
export const contextMenuActions: Readonly<Record<ContextMenuTarget, readonly (readonly CanvasActionName[])[]>> = {
  element: [
    ['cut', 'copy', 'paste'],
    ['copyStyles', 'pasteStyles'],
    ['group', 'ungroup'],
    ['sendBackward', 'bringForward', 'sendToBack', 'bringToFront'],
    ['flipHorizontal', 'flipVertical'],
    ['duplicate', 'toggleLock'],
    ['deleteSelection'],
  ],
  canvas: [['paste'], ['selectAll'], ['zoomToFit', 'toggleGrid', 'toggleTheme'], ['exportPNG', 'exportSVG']],
}

/** The enabled actions per group, without the groups left empty. */
export function contextMenuEntries(editor: CanvasEditor, target: ContextMenuTarget): CanvasActionName[][] {
  // Names are filtered before groups, since a group is only known to be empty afterwards: when
  // paste is disabled on the canvas, its whole group goes and no stray separator remains.
  return contextMenuActions[target].map((group) => group.filter((name) => isCanvasActionEnabled(editor, name))).filter((group) => group.length > 0)
}
