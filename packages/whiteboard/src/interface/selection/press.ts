/*
 * Sorts a press into one gesture by testing targets in a fixed order and returning at the first
 * match: line points, transform handles, box edges, the element under the pointer, the inside of
 * the selection box, empty canvas. The order matters because these targets overlap. Branches that
 * can edit elements open a document step before they begin their gesture, while the marquee opens
 * none. Originals are taken at the press, after any selection change, so the gesture starts from
 * the current records.
 */
import { angleFromCenter, containerOrSelf, handleAt, hasTransformHandles, isBoundText, isFrame, pointsPatch, selectionBox, toLocalPoint, withFrameChildren } from '../../engine'
import type { CanvasEditor, Point, SceneElement } from '../../engine'
import type { CanvasInteractionState } from '../canvas/interaction-state'
import { beginGesture, idle } from '../canvas/interaction-state'
import {
  editablePointElement,
  isInsideSelectionBox,
  pointHandleHit,
  selectionEdgeHandle,
  selectionHandles,
  selectionHitAt,
} from './selection-geometry'

/**
 * What a move drags: the selection with the children of selected frames, read fresh. A label
 * comes only as a frame's child; otherwise its container's layout carries it along.
 */
export function movedOriginals(editor: CanvasEditor): SceneElement[] {
  const elements = editor.doc.elements
  const selectedIds = editor.selectedElements.map((element) => element.id)
  // Only selected frames count here: a label whose frame is not selected is dropped even though
  // its frameId is set.
  const frames = new Set(editor.selectedElements.filter(isFrame).map((frame) => frame.id))
  return withFrameChildren(elements, selectedIds).filter(
    (element) => !isBoundText(element) || (element.frameId !== null && frames.has(element.frameId)),
  )
}

/** Fresh records of the selected elements. */
function freshSelected(editor: CanvasEditor): SceneElement[] {
  return editor.selectedElements.map((element) => editor.doc.getElement(element.id) ?? element)
}

/** Changes the selection for a press on an element; Shift toggles, and a frame's child replaces its frame. */
function selectForPress(editor: CanvasEditor, hit: SceneElement, shift: boolean): void {
  const selected = editor.isIdSelected(hit.id)
  if (shift) {
    // Runs before the child is toggled, so frame and child are not both left selected. A child
    // that is already selected skips this and is simply toggled off.
    if (!selected && hit.frameId !== null && editor.isIdSelected(hit.frameId)) editor.select(hit.frameId, 'toggle')
    editor.selectGrouped(hit.id, 'toggle')
    return
  }
  // A selected element leaves the selection as it is, so that pressing one of several can drag
  // them all.
  if (selected) return
  const editing = editor.editingGroupId
  if (editing !== null && !hit.groupIds.includes(editing)) editor.setEditingGroup(null)
  editor.selectGrouped(hit.id)
}

const allLocked = (elements: readonly SceneElement[]) => elements.every((element) => element.locked)

/** A primary press of the selection tool: grabs a point, a handle, an edge, an element, the box, or starts a marquee. */
export function handleSelectionPointerDown(state: CanvasInteractionState, event: PointerEvent, pos: Point): void {
  const editor = state.ctx
  const doc = editor.doc
  const zoom = editor.viewport.zoom
  const selected = editor.selectedElements
  const begin = (interaction: Parameters<typeof beginGesture>[2]) => beginGesture(state, event.pointerId, interaction)

  const line = editablePointElement(selected)
  const pointHit = line ? pointHandleHit(line, pos, zoom) : null
  if (line && pointHit) {
    // Opened before the midpoint insertion below, so a click that only inserts a point is already
    // one undo step.
    doc.beginStep()
    if (pointHit.kind === 'point') {
      const last = line.points.length - 1
      // With five points, index 0 gives 'start', index 4 gives 'end' and index 2 gives null.
      const end = pointHit.index === 0 ? 'start' : pointHit.index === last ? 'end' : null
      begin({ kind: 'movingPoint', elementId: line.id, index: pointHit.index, end })
      return
    }
    // The new point goes in at index 1, the index the gesture then drags: (0,0), (200,0) grabbed
    // in the middle becomes (0,0), (100,0), (200,0).
    const points = [line.points[0], toLocalPoint(line, pointHit.at), ...line.points.slice(1)]
    doc.forceUpdateElement(line.id, pointsPatch(line, points))
    begin({ kind: 'movingPoint', elementId: line.id, index: 1, end: null })
    return
  }

  const box = selectionBox(selected)
  const handle = handleAt(selectionHandles(editor, selected, box), pos)
  if (box && handle === 'rotation') {
    const originals = freshSelected(editor)
    const frame = selectionBox(originals) ?? box
    doc.beginStep()
    begin({ kind: 'rotating', originals, frame, startAngle: angleFromCenter(frame, pos) })
    return
  }
  const side = handle ?? (box ? selectionEdgeHandle(editor, selected, box, pos) : null)
  if (side && side !== 'rotation') {
    doc.beginStep()
    begin({ kind: 'resizing', handle: side, originals: freshSelected(editor) })
    return
  }

  const top = selectionHitAt(editor, pos)
  const hit = top ? containerOrSelf(top, editor.elements) : null
  if (hit) {
    // Must be read before selectForPress, which may select the element itself.
    const wasSelected = editor.isIdSelected(hit.id)
    selectForPress(editor, hit, event.shiftKey)
    const now = editor.selectedElements
    // A Shift press can empty the selection, and locked elements can be selected but not dragged;
    // neither opens a step. One unlocked element is enough for the whole selection to move.
    if (now.length === 0 || allLocked(now)) {
      state.interaction.value = idle
      return
    }
    doc.beginStep()
    begin({
      kind: 'moving',
      originScene: pos,
      originals: movedOriginals(editor),
      hitId: !event.shiftKey && wasSelected ? hit.id : null,
      didDrag: false,
      duplicated: false,
    })
    return
  }

  // Reached only when no element is hit, for example in the gap between two selected shapes. With
  // Shift the press starts a marquee instead.
  if (box && !event.shiftKey && hasTransformHandles(selected) && !allLocked(selected) && isInsideSelectionBox(editor, box, pos)) {
    doc.beginStep()
    begin({ kind: 'moving', originScene: pos, originals: movedOriginals(editor), hitId: null, didDrag: false, duplicated: false })
    return
  }

  const baseIds = event.shiftKey ? selected.map((element) => element.id) : []
  if (!event.shiftKey) {
    editor.setEditingGroup(null)
    editor.select(null)
  }
  state.marquee.value = null
  begin({ kind: 'marquee', originScene: pos, baseIds })
}
