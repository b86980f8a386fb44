/*
 * Writes the feedback of a pointer that holds no gesture into the shared interaction state, and
 * clears it once the pointer leaves. Both functions only set observable values, so whatever draws
 * the highlights reads them from there.
 */
import { bindableShapeAt, bindDistance } from '../../engine'
import type { Point } from '../../engine'
import { creationFrameAt } from './creation'
import type { CanvasInteractionState } from './interaction-state'
import { creationTools } from './interaction-state'

/** Feedback of the idle pointer: the frame a new element would join, the shape a line end would bind to. */
export function hoverAt(state: CanvasInteractionState, pos: Point): void {
  const editor = state.ctx
  const tool = editor.activeTool
  state.hoverScene.value = pos
  state.frameToHighlight.value = creationTools.has(tool) ? creationFrameAt(editor, pos) : null
  if (tool === 'line' || tool === 'arrow') {
    const shape = bindableShapeAt(editor.elements, pos, bindDistance(editor.viewport.zoom))
    state.suggestedBinding.value = shape ? { shape, pointer: pos } : null
  } else if (state.suggestedBinding.value) state.suggestedBinding.value = null
}

export function handlePointerLeave(state: CanvasInteractionState): void {
  // A gesture under way keeps its highlights when the pointer leaves the canvas, since it may
  // still go on outside.
  if (state.interaction.value.kind !== 'none') return
  state.hoverScene.value = null
  state.suggestedBinding.value = null
  state.frameToHighlight.value = null
  state.elementsToHighlight.value = null
}
