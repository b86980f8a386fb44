/*
 * Applies the pointer moves and releases of the selection tool's drags to the scene. Resizing and
 * rotating compute each move from the originals held by the drag, not from the result of the
 * previous move, so errors do not add up and returning the pointer undoes the change. Moves write
 * with the document's forced updates, and the release ends the step they belong to. A marquee
 * changes only the selection, so its release has nothing to do here.
 */
import {
  elementsInsideBox,
  followBindings,
  getFrameChildrenAfterResize,
  isBoundText,
  isFrame,
  isLinear,
  movePointPatch,
  resizeElementByHandle,
  resizeElementsByHandle,
  rotatePatches,
} from '../../engine'
import type { ElementPatch, LinearElement, Point, SceneElement } from '../../engine'
import { dragLinearEndpoint } from '../canvas/endpoint-binding'
import type { CanvasInteractionState, Interaction, InteractionOf } from '../canvas/interaction-state'
import { bindingModifiers, setElementsToHighlight } from '../canvas/interaction-state'
import { followingArrowPatches } from './follow-arrows'
import { moveMoving, releaseMoving } from './moving'

/** Writes transform patches of the originals with their arrows' follow-ups as one update. */
function writeTransform(state: CanvasInteractionState, originals: readonly SceneElement[], patches: readonly ElementPatch[]): void {
  if (patches.length === 0) return
  const doc = state.ctx.doc
  // The arrows' patches are computed from the shapes' patches and go out in the same update, so no
  // state is written in which a shape has moved and its arrows have not.
  doc.forceUpdateElements([...patches, ...followingArrowPatches(doc, originals, patches)])
}

function movePoint(state: CanvasInteractionState, drag: InteractionOf<'movingPoint'>, pos: Point, event: PointerEvent): void {
  // An end point can bind to shapes and takes its own path; `end` is null for the points handled
  // below.
  if (drag.end !== null) {
    dragLinearEndpoint(state, drag.elementId, drag.end, pos, bindingModifiers(event))
    return
  }
  const doc = state.ctx.doc
  const line = doc.getElement(drag.elementId)
  if (!isLinear(line)) return
  const patch = movePointPatch(line, drag.index, pos)
  // The bindings are followed on a copy with the new point applied, since the document still holds
  // the old points. The follow-up is spread last below and so wins where both patches set a field.
  const follow = followBindings({ ...line, ...patch } as LinearElement, doc.elements, { dragging: true })
  doc.forceUpdateElement(line.id, { ...patch, ...follow } as Partial<LinearElement>)
}

function resize(state: CanvasInteractionState, drag: InteractionOf<'resizing'>, pos: Point): void {
  const { originals, handle } = drag
  const modifiers = state.modifiers.value
  const patches =
    originals.length === 1
      ? [{ id: originals[0].id, patch: resizeElementByHandle(originals[0], handle, pos, modifiers) }]
      : resizeElementsByHandle(originals, handle, pos, modifiers)
  writeTransform(state, originals, patches)
  const doc = state.ctx.doc
  const frames = originals.filter(isFrame)
  if (frames.length === 0) return
  // Read after the write above, so the children are those of the frame at its new size; the
  // original stands in only if the document no longer has the frame.
  const children = frames.flatMap((frame) => getFrameChildrenAfterResize(doc.elements, doc.getElement(frame.id) ?? frame))
  setElementsToHighlight(state, children)
}

function rotate(state: CanvasInteractionState, drag: InteractionOf<'rotating'>, pos: Point): void {
  writeTransform(state, drag.originals, rotatePatches(drag.originals, drag.frame, drag.startAngle, pos, state.modifiers.value))
}

/** Selects what lies wholly inside the box (labels go with their containers), widened to whole groups. */
function moveMarquee(state: CanvasInteractionState, drag: InteractionOf<'marquee'>, pos: Point): void {
  const { originScene: origin } = drag
  // The box is ordered whichever way the drag goes: from (50, 80) to (10, 100) it gives x1 10, y1
  // 80, x2 50, y2 100.
  const box = { x1: Math.min(origin.x, pos.x), y1: Math.min(origin.y, pos.y), x2: Math.max(origin.x, pos.x), y2: Math.max(origin.y, pos.y) }
  state.marquee.value = box
  const editor = state.ctx
  const inside = elementsInsideBox(editor.elements, box).filter((element) => !isBoundText(element))
  // `baseIds` is added anew on each move while the inside is found afresh, so an element the box
  // no longer covers drops out unless it is in the base or its group is still selected.
  editor.selectGrouped([...drag.baseIds, ...inside.map((element) => element.id)])
}

/** Pointer moves of the selection tool's drags. */
export function moveSelectionGesture(state: CanvasInteractionState, interaction: Interaction, pos: Point, event: PointerEvent): void {
  switch (interaction.kind) {
    case 'moving':
      moveMoving(state, interaction, pos)
      return
    case 'movingPoint':
      movePoint(state, interaction, pos, event)
      return
    case 'resizing':
      resize(state, interaction, pos)
      return
    case 'rotating':
      rotate(state, interaction, pos)
      return
    case 'marquee':
      moveMarquee(state, interaction, pos)
      return
  }
}

/** Releases of the selection tool's drags; each closes the one step its press opened. */
export function releaseSelectionGesture(state: CanvasInteractionState, ended: Interaction, releaseScene: Point | null): void {
  const doc = state.ctx.doc
  switch (ended.kind) {
    case 'moving':
      releaseMoving(state, ended, releaseScene)
      return
    case 'resizing':
      // Frames are refitted before the step ends, so that the refit belongs to the same step as
      // the resize.
      doc.refitFrames(state.ctx.selectedElements.filter(isFrame).map((frame) => frame.id))
      doc.endStep()
      return
    case 'movingPoint':
    case 'rotating':
      doc.endStep()
      return
  }
}
