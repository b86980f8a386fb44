import {
  commonFrameId,
  duplicateElements,
  getDropTargetFrame,
  getElementBounds,
  hitTolerance,
  isBoundText,
  isFrame,
  isLinear,
  movePatches,
  pointInBox,
  rebindArrowEnds,
  topElementAt,
  withLabels,
} from '../../engine'
import type { FrameElement, Point, SceneElement } from '../../engine'
import type { CanvasInteractionState, InteractionOf } from '../canvas/interaction-state'
import { followingArrowPatches } from './follow-arrows'

type Moving = InteractionOf<'moving'>

/**
 * The frame a drag would drop the selection into. What moves along (the selection, frames'
 * children, the labels of moved containers) never counts as the element under the pointer.
 */
export function moveTargetFrameAt(state: CanvasInteractionState, moving: Moving, pos: Point): FrameElement | null {
  const editor = state.ctx
  const elements = editor.elements
  // Without a frame under the pointer there is no target, and no hit test to pay for.
  if (!elements.some((element) => isFrame(element) && !element.locked && pointInBox(pos, getElementBounds(element)))) return null
  const selected = editor.selectedElements
  const carried = new Set([...selected.map((element) => element.id), ...moving.originals.map((element) => element.id)])
  const alongside = (element: SceneElement) => carried.has(element.id) || (isBoundText(element) && carried.has(element.containerId))
  const hit = topElementAt(elements, pos, hitTolerance(editor.viewport.zoom), alongside)
  return getDropTargetFrame(elements, pos, {
    hit,
    excludeIds: selected.map((element) => element.id),
    currentFrameId: commonFrameId(selected),
  })
}

/** Writes the originals moved by the offset (on the grid when one is on) with their arrows, as one update. */
function writeMove(state: CanvasInteractionState, originals: readonly SceneElement[], offset: Point): void {
  const doc = state.ctx.doc
  const patches = movePatches(originals, offset, state.ctx.gridSize)
  doc.forceUpdateElements([...patches, ...followingArrowPatches(doc, originals, patches)])
}

/**
 * Alt during a drag: the elements go back where they were and copies (with their labels) take
 * over the move, inside the drag's one step.
 */
function duplicateMovedElements(state: CanvasInteractionState, moving: Moving): void {
  const editor = state.ctx
  const doc = editor.doc
  writeMove(state, moving.originals, { x: 0, y: 0 })
  const movedIds = new Set(moving.originals.map((element) => element.id))
  const selectedIds = new Set(editor.selectedElements.map((element) => element.id))
  const sources = withLabels(doc.elements, movedIds)
  const copies = duplicateElements(sources, { editingGroupId: editor.editingGroupId })
  doc.addElements(copies)
  editor.select(copies.filter((_, i) => selectedIds.has(sources[i].id)).map((copy) => copy.id))
  moving.originals = copies
    .filter((_, i) => movedIds.has(sources[i].id))
    .map((copy) => doc.getElement(copy.id) ?? copy)
  moving.hitId = null
  moving.duplicated = true
}

export function moveMoving(state: CanvasInteractionState, moving: Moving, pos: Point): void {
  const offset = { x: pos.x - moving.originScene.x, y: pos.y - moving.originScene.y }
  if (offset.x !== 0 || offset.y !== 0) {
    moving.didDrag = true
    if (state.modifiers.value.alt && !moving.duplicated) duplicateMovedElements(state, moving)
  }
  // A press that has not moved yet writes nothing, so that a click records no step.
  if (!moving.didDrag) return
  writeMove(state, moving.originals, offset)
  const frame = state.ctx.selectedElements.some(isFrame) ? null : moveTargetFrameAt(state, moving, pos)
  if (state.frameToHighlight.value !== frame) state.frameToHighlight.value = frame
}

/** Lines bind again where they now lie, unless they moved with every shape they are bound to. */
function rebindMovedLines(state: CanvasInteractionState, originals: readonly SceneElement[]): void {
  const doc = state.ctx.doc
  const movedIds = new Set(originals.map((element) => element.id))
  for (const original of originals) {
    const line = doc.getElement(original.id)
    if (!isLinear(line)) continue
    const bindings = [line.startBinding, line.endBinding].filter((binding) => binding !== null)
    if (bindings.length > 0 && bindings.every((binding) => movedIds.has(binding.elementId))) continue
    doc.updateElement(line.id, rebindArrowEnds(line, doc.elements, state.ctx.viewport.zoom))
  }
}

/** At the release point, when known, the selection joins or leaves frames; then the step ends. */
export function releaseMoving(state: CanvasInteractionState, moving: Moving, releaseScene: Point | null): void {
  const editor = state.ctx
  const doc = editor.doc
  if (moving.didDrag) {
    rebindMovedLines(state, moving.originals)
    if (releaseScene) doc.dropSelectionIntoFrame(moveTargetFrameAt(state, moving, releaseScene)?.id ?? null)
    doc.endStep()
    return
  }
  doc.endStep()
  if (moving.hitId !== null) editor.selectGrouped(moving.hitId)
}
