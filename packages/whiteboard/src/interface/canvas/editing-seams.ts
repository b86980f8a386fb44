// The editing that comes next (line drafting, endpoint binding, in-place text editors, selection
// drags, the full cursor rules) plugs in here. Until then these stand-ins keep every gesture
// sound: nothing is left half made, and no undo step stays open.
import { containerOrSelf, hitTolerance, pointsPatch, toLocalPoint, topElementAt } from '../../engine'
import type { CanvasEditor, Point, SceneElement } from '../../engine'
import type { CanvasInteractionState, Interaction } from './interaction-state'
import { idle } from './interaction-state'

/** Selects the hit element's group (Shift toggles it), or clears the selection on empty canvas. */
export function handleSelectionPointerDown(state: CanvasInteractionState, event: PointerEvent, pos: Point): void {
  const editor = state.ctx
  const top = topElementAt(editor.elements, pos, hitTolerance(editor.viewport.zoom))
  const hit = top ? containerOrSelf(top, editor.elements) : null
  if (!hit) {
    if (event.shiftKey) return
    editor.setEditingGroup(null)
    editor.select(null)
    return
  }
  if (event.shiftKey) {
    editor.selectGrouped(hit.id, 'toggle')
    return
  }
  if (editor.isIdSelected(hit.id)) return
  const editing = editor.editingGroupId
  if (editing !== null && !hit.groupIds.includes(editing)) editor.setEditingGroup(null)
  editor.selectGrouped(hit.id)
}

/** Moves of the selection's drags (moving, moving a point, resizing, rotating, marquee). */
export function moveSelectionGesture(_state: CanvasInteractionState, _interaction: Interaction, _pos: Point): void {}

/** Releases of the selection's drags. */
export function releaseSelectionGesture(_state: CanvasInteractionState, _ended: Interaction): void {}

/** The host's cursor: the panning, hand, drawing-tool and Space rules. */
export function cursorFor(state: CanvasInteractionState): string {
  if (state.interaction.value.kind === 'panning') return 'grabbing'
  const tool = state.ctx.activeTool
  if (tool === 'hand') return 'grab'
  if (tool !== 'selection') return 'crosshair'
  if (state.spaceDown.value) return 'grab'
  return 'default'
}

/** A press of the text tool. */
export function handleTextToolPress(_state: CanvasInteractionState, _pos: Point): void {}

export function handleDoubleClick(_state: CanvasInteractionState, _event: MouseEvent): void {}

/** Opens an in-place editor for the element; true when one opened. */
export function startTextEditing(_state: CanvasInteractionState, _element: SceneElement): boolean {
  return false
}

/** Opens the label editor of a container (after a sticky note is made). */
export function editContainerLabel(_state: CanvasInteractionState, _container: SceneElement): void {}

/** Keeps the in-place text editors in step with the editor; returns the detach function. */
export function attachTextEditors(_editor: CanvasEditor, _host: HTMLElement): () => void {
  return () => {}
}

/** Moves one end of a line or arrow to the scene point; binding it is left to the next step. */
export function dragLinearEndpoint(
  state: CanvasInteractionState,
  elementId: string,
  end: 'start' | 'end',
  pos: Point,
  _modifiers: { skip: boolean; inside: boolean },
): void {
  const element = state.ctx.doc.getElement(elementId)
  if (!element || (element.type !== 'line' && element.type !== 'arrow')) return
  const points = element.points.length < 2 ? [element.points[0] ?? { x: 0, y: 0 }, element.points[0] ?? { x: 0, y: 0 }] : element.points.slice()
  points[end === 'start' ? 0 : points.length - 1] = toLocalPoint(element, pos)
  state.ctx.doc.forceUpdateElement(elementId, pointsPatch(element, points))
}

/** The release of a line or arrow click that drew no segment: nothing is made. */
export function releaseLinearClick(state: CanvasInteractionState, _element: SceneElement): void {
  state.ctx.doc.cancelStep()
}

export function previewDraftPoint(_state: CanvasInteractionState, _pos: Point, _modifiers: { skip: boolean; inside: boolean }): void {}

export function commitDraftPoint(state: CanvasInteractionState, _pos: Point): void {
  finishDrafting(state)
}

/** Ends a draft; one that is left unfinished makes nothing. */
export function finishDrafting(state: CanvasInteractionState): void {
  if (state.interaction.value.kind !== 'draftingLinear') return
  state.interaction.value = idle
  state.suggestedBinding.value = null
  state.ctx.doc.cancelStep()
}
