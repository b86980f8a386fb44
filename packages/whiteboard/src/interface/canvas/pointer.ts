/*
 * Turns pointer events on the canvas into one gesture at a time, kept as a tagged interaction in
 * the shared state. A press picks the interaction from the button, the space key and the active
 * tool; moves switch on its kind and update the view or the element; finishGesture ends it and
 * resets the transient highlights. Drawing and erasing open a document step at the press, which
 * the end of the gesture closes or cancels. Presses and moves that belong to selection are handed
 * on to the selection handlers.
 */
import {
  clamp,
  computeEndpointBinding,
  dragBox,
  dragLinePoints,
  freedrawExtent,
  getFrameChildrenAfterResize,
  isElbowArrow,
  isLinear,
  newFreedrawElement,
  pointsPatch,
  toScenePoint,
} from '../../engine'
import type { LinearElement, Point } from '../../engine'
import type { LaserTrail } from '../laser/laser-trail'
import { createElementForTool, creationFrameAt, isDragCreateTool } from './creation'
import { moveSelectionGesture, releaseSelectionGesture } from '../selection/drags'
import { handleSelectionPointerDown } from '../selection/press'
import { commitDraftPoint, finishDrafting, previewDraftPoint, startDrafting } from './drafting'
import { dragLinearEndpoint, endpointMove } from './endpoint-binding'
import { eraseAlong, finishStickyNote } from './gesture-tools'
import { hoverAt } from './hover'
import type { CanvasInteractionState, Interaction } from './interaction-state'
import { beginGesture, bindingModifiers, idle, setElementsToHighlight, updateModifiers } from './interaction-state'
import { logFailure } from './report'
import { handleTextToolPress } from './text-editing'

/** What the pointer handlers work on. */
export interface PointerRuntime {
  readonly state: CanvasInteractionState
  readonly laser: LaserTrail
}

/** What ending a gesture needs of its last event. */
export interface GestureRelease {
  readonly shift: boolean
  /**
   * When left out, finishGesture falls back to the pointer recorded in the state.
   */
  readonly pointerId?: number
  /** Where the pointer was let go; unknown when the gesture ends without a release. */
  readonly scene?: Point
}

/** Mouse input records a fixed pressure; pen and touch their own. */
function pressureOf(event: PointerEvent): number {
  return event.pointerType === 'mouse' ? 0.5 : clamp(event.pressure, 0, 1)
}

function begin(state: CanvasInteractionState, event: PointerEvent, interaction: Interaction): void {
  beginGesture(state, event.pointerId, interaction)
}

/** Whether the event belongs to another pointer than the one holding the gesture. */
function isForeignPointer(state: CanvasInteractionState, event: PointerEvent): boolean {
  // With no gesture pointer recorded this is false, so hover moves and fresh presses get through.
  return state.gesturePointerId !== null && event.pointerId !== state.gesturePointerId
}

export function handlePointerDown(runtime: PointerRuntime, event: PointerEvent): void {
  const { state } = runtime
  // Checked before anything else, so a second finger can neither take the focus nor end the first
  // finger's gesture.
  if (isForeignPointer(state, event)) return
  // The same pointer pressing again means its release never arrived.
  if (state.gesturePointerId !== null) finishGesture(runtime, { shift: event.shiftKey })
  const editor = state.ctx
  const doc = editor.doc
  state.host.focus({ preventScroll: true })
  try {
    // Under capture, moves and the release still reach the host after the pointer has left it.
    state.host.setPointerCapture(event.pointerId)
  } catch {
    // Capture is a convenience; the gesture works without it.
  }
  updateModifiers(state, event)
  state.suggestedBinding.value = null
  const pos = state.toScene(event)
  const tool = editor.activeTool

  // Comes before the primary-button check below, which would otherwise turn the middle button (1)
  // away.
  if (event.button === 1 || tool === 'hand' || state.spaceDown.value) {
    const current = state.interaction.value
    // Panning takes the place of the current interaction, so a half-drawn line is set aside here
    // and put back by finishGesture.
    if (current.kind === 'draftingLinear') state.pausedDraft = current
    begin(state, event, { kind: 'panning', lastScreen: { x: event.clientX, y: event.clientY } })
    return
  }
  if (event.button !== 0) return

  if (state.interaction.value.kind === 'draftingLinear') {
    if (tool === 'line' || tool === 'arrow') {
      commitDraftPoint(state, pos)
      return
    }
    // The tool changed in the middle of a draft: the line is closed first, then the same press
    // goes on to start the new tool's work.
    finishDrafting(state)
  }

  if (tool === 'text') {
    handleTextToolPress(state, pos)
  } else if (tool === 'eraser') {
    // Opened before the first eraseAlong, so that what the press itself erases belongs to the same
    // step.
    doc.beginStep()
    begin(state, event, { kind: 'erasing', lastScene: pos })
    // A path from the point to itself, so a click without any movement erases too.
    eraseAlong(state, pos, pos)
  } else if (tool === 'image') {
    editor.openImagePicker().catch(logFailure('the image picker failed'))
  } else if (tool === 'laser') {
    runtime.laser.start(pos)
    begin(state, event, { kind: 'laser' })
  } else if (isDragCreateTool(tool)) {
    const element = createElementForTool(editor, tool, pos)
    // The step must be open before the element is added; cancelStep can then take a too small
    // element back.
    doc.beginStep()
    editor.setEditingGroup(null)
    editor.select(null)
    doc.addElement(element)
    begin(state, event, { kind: 'creating', elementId: element.id, originScene: pos })
    const modifiers = bindingModifiers(event)
    // The start of a line is bound once, here at the press; its end is worked out anew on each
    // move.
    if ((element.type === 'line' || element.type === 'arrow') && !modifiers.skip) {
      const { binding, shape } = computeEndpointBinding(element, 'start', pos, editor.elements, editor.viewport.zoom, {
        inside: modifiers.inside,
      })
      if (binding) doc.forceUpdateElement(element.id, { startBinding: binding })
      state.suggestedBinding.value = shape ? { shape, pointer: pos } : null
    }
  } else if (tool === 'freedraw') {
    // Points are relative to the element's own position, so the first one is 0, 0 and carries only
    // its pressure.
    const element = newFreedrawElement({
      x: pos.x,
      y: pos.y,
      style: editor.appState.style,
      frameId: creationFrameAt(editor, pos)?.id ?? null,
      simulatePressure: event.pointerType === 'mouse',
      points: [[0, 0, pressureOf(event)]],
    })
    doc.beginStep()
    editor.select(null)
    doc.addElement(element)
    begin(state, event, { kind: 'freedrawing', elementId: element.id })
  } else {
    handleSelectionPointerDown(state, event, pos)
  }
}

export function handlePointerMove(runtime: PointerRuntime, event: PointerEvent): void {
  const { state } = runtime
  if (isForeignPointer(state, event)) return
  updateModifiers(state, event)
  const pos = state.toScene(event)
  const interaction = state.interaction.value
  switch (interaction.kind) {
    case 'none':
      hoverAt(state, pos)
      return
    case 'panning':
      state.ctx.panBy(event.clientX - interaction.lastScreen.x, event.clientY - interaction.lastScreen.y)
      // Measured on screen, because panning shifts the scene under the pointer. Renewing the
      // position makes each move pan by its own distance: x going 100, 110, 125 pans by 10, then
      // 15.
      interaction.lastScreen = { x: event.clientX, y: event.clientY }
      return
    case 'creating':
      moveCreating(runtime, interaction, pos, event)
      return
    case 'freedrawing': {
      // Looked up on each move, since the element can disappear during the gesture; the stroke
      // then ends at once.
      const element = state.ctx.doc.getElement(interaction.elementId)
      if (!element || element.type !== 'freedraw') {
        finishGesture(runtime, { shift: event.shiftKey, pointerId: event.pointerId })
        return
      }
      // Builds a new array rather than pushing into the stored one. With the element at x 200, a
      // pointer at x 215 adds a point at 15, and the extent is recomputed from the full list.
      const points = [...element.points, [pos.x - element.x, pos.y - element.y, pressureOf(event)] as const]
      state.ctx.doc.forceUpdateElement(element.id, { points, ...freedrawExtent(points) })
      return
    }
    case 'erasing':
      // Erases along the segment since the last event, so a fast pointer doesn't skip what lies
      // between two positions.
      eraseAlong(state, interaction.lastScene, pos)
      interaction.lastScene = pos
      return
    case 'laser':
      runtime.laser.extend(pos)
      return
    case 'draftingLinear':
      previewDraftPoint(state, pos, bindingModifiers(event))
      return
    default:
      moveSelectionGesture(state, interaction, pos, event)
  }
}

function moveCreating(runtime: PointerRuntime, interaction: Extract<Interaction, { kind: 'creating' }>, pos: Point, event: PointerEvent): void {
  const { state } = runtime
  const editor = state.ctx
  const doc = editor.doc
  const element = doc.getElement(interaction.elementId)
  if (!element) {
    finishGesture(runtime, { shift: event.shiftKey, pointerId: event.pointerId })
    return
  }
  // An elbow arrow has its end dragged instead of being rebuilt from two points like the other
  // lines.
  if (isElbowArrow(element)) {
    dragLinearEndpoint(state, element.id, 'end', pos, bindingModifiers(event))
    return
  }
  if (isLinear(element)) {
    const points = dragLinePoints(interaction.originScene, pos, state.modifiers.value)
    // The moved line exists only as a local copy: endpointMove works out the end from it, and the
    // resulting patch is what reaches the document.
    const candidate = { ...element, ...pointsPatch(element, points) } as LinearElement
    const end = toScenePoint(candidate, points[1])
    const { patch, suggested } = endpointMove(candidate, 'end', end, bindingModifiers(event), doc.elements, editor.viewport.zoom)
    doc.forceUpdateElement(element.id, patch)
    state.suggestedBinding.value = suggested
    return
  }
  // A sticky note is square unless Shift is held; other shapes only with Shift.
  const shift = element.type === 'stickynote' ? !state.modifiers.value.shift : state.modifiers.value.shift
  doc.forceUpdateElement(element.id, dragBox(interaction.originScene, pos, { shift }))
  if (element.type === 'frame') {
    // Read again after the update, so the highlighted children match the frame's new size and not
    // the one before this move.
    const frame = doc.getElement(element.id) ?? element
    setElementsToHighlight(state, getFrameChildrenAfterResize(editor.elements, frame))
  }
}

export function handlePointerUp(runtime: PointerRuntime, event: PointerEvent): void {
  if (isForeignPointer(runtime.state, event)) return
  finishGesture(runtime, { shift: event.shiftKey, pointerId: event.pointerId, scene: runtime.state.toScene(event) })
}

/** Ends whatever the pointer was doing: on release, on cancel, and when the canvas goes away. */
export function finishGesture(runtime: PointerRuntime, release: GestureRelease): void {
  const { state } = runtime
  const editor = state.ctx
  const doc = editor.doc
  // Taken before the reset below, because the branches still need the interaction's kind and data.
  const ended = state.interaction.value
  const pointerId = release.pointerId ?? state.gesturePointerId
  state.gesturePointerId = null
  state.interaction.value = idle
  state.marquee.value = null
  state.suggestedBinding.value = null
  state.frameToHighlight.value = null
  state.elementsToHighlight.value = null
  // Compared with null because a pointer id of 0 is falsy. Capture may never have been granted,
  // hence the question before releasing it.
  if (pointerId !== null && state.host.hasPointerCapture?.(pointerId)) state.host.releasePointerCapture(pointerId)

  switch (ended.kind) {
    case 'creating':
      finishCreating(runtime, ended, release)
      return
    case 'freedrawing': {
      const element = doc.getElement(ended.elementId)
      // The press stores one point and each move adds another, so fewer than two means a tap,
      // which leaves nothing behind.
      if (element?.type === 'freedraw' && element.points.length < 2) doc.cancelStep()
      else doc.endStep()
      return
    }
    case 'erasing':
      doc.endStep()
      return
    case 'laser':
      runtime.laser.end()
      return
    case 'draftingLinear':
      // Drafting outlives the release of each click.
      state.interaction.value = ended
      return
    case 'panning':
      // The draft set aside at the press goes on where it stopped; clearing the field keeps a
      // later pan from bringing it back again.
      if (state.pausedDraft) {
        state.interaction.value = state.pausedDraft
        state.pausedDraft = null
      }
      return
    case 'marquee':
    case 'none':
      return
    default:
      releaseSelectionGesture(state, ended, release.scene ?? null)
  }
}

/**
 * Decides whether a drag-created element is kept, dropped or handed on. Too small shapes cancel
 * the step, a line that was only clicked goes on as a draft, a sticky note has its own ending, and
 * the rest close the step and end the tool's use.
 */
function finishCreating(runtime: PointerRuntime, ended: Extract<Interaction, { kind: 'creating' }>, release: GestureRelease): void {
  const { state } = runtime
  const editor = state.ctx
  const doc = editor.doc
  const element = doc.getElement(ended.elementId)
  // Vanished meanwhile: close whatever step is still open, so that the gesture stays one step.
  if (!element) {
    doc.endStep()
    return
  }
  // Measured along the diagonal: 1 by 1 gives about 1.41 and is dropped, 1.5 by 1.5 gives about
  // 2.12 and stays.
  if (isElbowArrow(element) && Math.hypot(element.width, element.height) < 2) {
    doc.cancelStep()
    return
  }
  if (isLinear(element)) {
    const second = element.points[1]
    // A second point still on the start means a click without a drag, so the line continues click
    // by click and the step isn't closed here.
    if (!second || (second.x === 0 && second.y === 0)) {
      startDrafting(state, element)
      return
    }
  } else if (element.type === 'stickynote') {
    finishStickyNote(state, element, ended.originScene, release)
    return
  } else if (element.width < 2 && element.height < 2) {
    // Both sides must be under 2 to get here; a box of 1 by 40 is kept.
    doc.cancelStep()
    return
  }
  // Adoption comes before endStep, so that the frame and the children it takes in share one step.
  if (element.type === 'frame') doc.adoptIntoNewFrame(element.id)
  doc.endStep()
  // With the tool locked, the new element is left unselected.
  if (!editor.toolLocked) editor.select(element.id)
  editor.finishToolUse()
}
