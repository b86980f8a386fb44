/*
 * Chooses the canvas cursor from the gesture under way, the Space key, the active tool and what
 * lies under the pointer. A pan, rotation, resize or move decides without looking at the scene
 * under the pointer. Only the selection tool goes on to test the selection's handles and then the
 * elements.
 */
import { handleAt, handleCursor, hasTransformHandles, hitTolerance, isText, isTextContainer, selectionBox, topElementAt } from '../../engine'
import type { CanvasInteractionState } from '../canvas/interaction-state'
import {
  editablePointElement,
  isInsideSelectionBox,
  pointHandleHit,
  selectionEdgeHandle,
  selectionHandles,
  selectionHitAt,
} from './selection-geometry'

/**
 * The host's CSS cursor; the first matching rule wins. Space comes right after the gestures
 * under way, since a press with Space held pans whatever the tool.
 */
export function cursorFor(state: CanvasInteractionState): string {
  const editor = state.ctx
  const interaction = state.interaction.value
  if (interaction.kind === 'panning' || interaction.kind === 'rotating') return 'grabbing'
  // The box's angle is passed along so that the resize arrow fits a rotated selection; without a
  // box it counts as unrotated.
  if (interaction.kind === 'resizing') return handleCursor(interaction.handle, selectionBox(editor.selectedElements)?.angle ?? 0)
  if (interaction.kind === 'moving' || interaction.kind === 'movingPoint') return 'move'
  if (state.spaceDown.value) return 'grab'

  const tool = editor.activeTool
  const hover = state.hoverScene.value
  if (tool === 'hand') return 'grab'
  if (tool === 'text') {
    const under = hover ? topElementAt(editor.elements, hover, hitTolerance(editor.viewport.zoom)) : null
    return isText(under) || isTextContainer(under) ? 'text' : 'crosshair'
  }
  if (tool !== 'selection') return 'crosshair'
  if (!hover) return 'default'

  const selected = editor.selectedElements
  const box = selectionBox(selected)
  if (box) {
    // A line's own points are tested before the box's handles, so they win where both overlap.
    const line = editablePointElement(selected)
    if (line && pointHandleHit(line, hover, editor.viewport.zoom)) return 'move'
    const handle = handleAt(selectionHandles(editor, selected, box), hover)
    if (handle) return handleCursor(handle, box.angle)
    const side = selectionEdgeHandle(editor, selected, box, hover)
    if (side) return handleCursor(side, box.angle)
    if (hasTransformHandles(selected) && isInsideSelectionBox(editor, box, hover)) return 'move'
  }
  const hit = selectionHitAt(editor, hover)
  // A locked element gets the default cursor, like empty canvas.
  return hit && !hit.locked ? 'move' : 'default'
}
