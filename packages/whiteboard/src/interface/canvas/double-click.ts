/*
 * Resolves a double click by trying targets in a fixed order: open draft, frame title, selected
 * group, the hit's own text, a container around the point, and finally new text on empty canvas.
 * Except for ending a draft, this happens only with the selection tool.
 */
import { containerAt, containerOrSelf, frameTitleAt, hitTolerance, outermostGroupId, topElementAt } from '../../engine'
import { openFrameNameEditor } from '../editors/frame-name-editor'
import { finishDrafting } from './drafting'
import type { CanvasInteractionState } from './interaction-state'
import { idle } from './interaction-state'
import { createTextAt, editContainerLabel, startTextEditing } from './text-editing'

/** Ends a draft, or opens an editor or enters a group under the pointer; the first match wins. */
export function handleDoubleClick(state: CanvasInteractionState, event: MouseEvent): void {
  const editor = state.ctx
  if (state.interaction.value.kind === 'draftingLinear') {
    finishDrafting(state)
    return
  }
  if (editor.activeTool !== 'selection') return
  // A move begun by the presses of the double click is cancelled, so its undo step is not left
  // open beneath the editor opened below.
  if (state.interaction.value.kind === 'moving') {
    editor.doc.cancelStep()
    state.interaction.value = idle
    state.gesturePointerId = null
  }
  const pos = state.toScene(event)
  const zoom = editor.viewport.zoom
  const tolerance = hitTolerance(zoom)
  const elements = editor.elements
  const frame = frameTitleAt(elements, pos, zoom, tolerance)
  if (frame) {
    openFrameNameEditor(state, frame)
    return
  }
  const top = topElementAt(elements, pos, tolerance)
  const hit = top ? containerOrSelf(top, elements) : null
  const group = hit ? outermostGroupId(hit, editor.editingGroupId) : null
  // Only an already selected group is entered, and one level at a time, since the outermost group
  // is looked up relative to the group being edited.
  if (hit && group !== null && editor.selectedGroupIds.includes(group)) {
    editor.setEditingGroup(group)
    editor.selectGrouped(hit.id)
    return
  }
  // False means no editor opened, so the container around the point gets its turn.
  if (hit && startTextEditing(state, hit)) return
  const container = containerAt(elements, pos)
  if (container) editContainerLabel(state, container)
  else if (!hit) createTextAt(state, pos)
}
