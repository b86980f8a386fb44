/*
 * Turns a right click into a menu request. The topmost element under the pointer, or its
 * container, is selected first, and the answer is then worked out from the resulting selection.
 */
import { containerOrSelf, hitTolerance, isInsideBox, selectionBox, topElementAt } from '../../engine'
import type { CanvasInteractionState } from './interaction-state'

export interface ContextMenuRequest {
  /** Client coordinates in CSS pixels. */
  readonly x: number
  readonly y: number
  readonly target: 'element' | 'canvas'
}

/** Selects what was right-clicked (unless already selected) and says what the menu is about. */
export function handleContextMenu(state: CanvasInteractionState, event: MouseEvent): ContextMenuRequest {
  const editor = state.ctx
  const pos = state.toScene(event)
  const top = topElementAt(editor.elements, pos, hitTolerance(editor.viewport.zoom))
  const hit = top ? containerOrSelf(top, editor.elements) : null
  // A hit that is already selected leaves the selection alone, so the menu can act on several
  // elements at once.
  if (hit && !editor.isIdSelected(hit.id)) {
    const editing = editor.editingGroupId
    if (editing !== null && !hit.groupIds.includes(editing)) editor.setEditingGroup(null)
    editor.selectGrouped(hit.id)
  }
  const box = selectionBox(editor.selectedElements)
  // A click in the gap between selected elements hits nothing, yet still counts as 'element'
  // because it lies inside their common box.
  const onElement = hit !== null || (box !== null && isInsideBox(box, pos, 0))
  return { x: event.clientX, y: event.clientY, target: onElement ? 'element' : 'canvas' }
}
