import { distance, isLinear, pointsPatch, toLocalPoint, toScenePoint } from '../../engine'
import type { LinearElement, Point } from '../../engine'
import type { BindingModifiers } from './endpoint-binding'
import { dragLinearEndpoint, endpointMove } from './endpoint-binding'
import type { CanvasInteractionState, InteractionOf } from './interaction-state'
import { idle } from './interaction-state'

/** Scene units a new point must lie from the last fixed one. */
export const draftPointSpacing = 8

type Drafting = InteractionOf<'draftingLinear'>

function currentDraft(state: CanvasInteractionState): Drafting | null {
  const interaction = state.interaction.value
  return interaction.kind === 'draftingLinear' ? interaction : null
}

function draftedElement(state: CanvasInteractionState, draft: Drafting): LinearElement | null {
  const element = state.ctx.doc.getElement(draft.elementId)
  return isLinear(element) ? element : null
}

/** A click that drew no segment starts a line drawn click by click; its creation step stays open. */
export function startDrafting(state: CanvasInteractionState, element: LinearElement): void {
  state.ctx.doc.forceUpdateElement(element.id, pointsPatch(element, [{ x: 0, y: 0 }, { x: 0, y: 0 }]))
  state.interaction.value = { kind: 'draftingLinear', elementId: element.id, committedCount: 1 }
}

/** The floating point follows the pointer and binds where it is. */
export function previewDraftPoint(state: CanvasInteractionState, pos: Point, modifiers: BindingModifiers): void {
  const draft = currentDraft(state)
  const element = draft && draftedElement(state, draft)
  if (!draft || !element) return
  const local = toLocalPoint(element, pos)
  const points = element.points.slice(0, draft.committedCount)
  points.push(local)
  const candidate = { ...element, ...pointsPatch(element, points) } as LinearElement
  const editor = state.ctx
  const { patch, suggested } = endpointMove(candidate, 'end', pos, modifiers, editor.doc.elements, editor.viewport.zoom)
  editor.doc.forceUpdateElement(element.id, patch)
  state.suggestedBinding.value = suggested
}

/** A press while drafting: fixes the floating point, drops it when close, or ends on an orbit binding. */
export function commitDraftPoint(state: CanvasInteractionState, pos: Point): void {
  const draft = currentDraft(state)
  if (!draft) return
  const doc = state.ctx.doc
  const element = draftedElement(state, draft)
  if (!element) {
    state.interaction.value = idle
    state.suggestedBinding.value = null
    // Whatever the draft's step still holds is kept as one entry rather than left open.
    doc.endStep()
    return
  }
  const last = element.points[draft.committedCount - 1]
  const gap = distance(pos, { x: element.x + last.x, y: element.y + last.y })
  if (element.points.length === draft.committedCount) {
    if (gap >= draftPointSpacing) doc.forceUpdateElement(element.id, pointsPatch(element, [...element.points, toLocalPoint(element, pos)]))
    return
  }
  if (gap < draftPointSpacing) {
    if (element.points.length > 2) doc.forceUpdateElement(element.id, pointsPatch(element, element.points.slice(0, -1)))
    return
  }
  const end = element.endBinding
  if (end && end.mode === 'orbit' && end.elementId !== element.startBinding?.elementId) {
    draft.committedCount += 1
    finishDrafting(state)
    return
  }
  draft.committedCount += 1
  doc.forceUpdateElement(element.id, { ...pointsPatch(element, [...element.points, toLocalPoint(element, pos)]), endBinding: null })
}

/** Ends drafting: the floating point goes, the end binds where it lies; below two points nothing is made. */
export function finishDrafting(state: CanvasInteractionState): void {
  const draft = currentDraft(state)
  if (!draft) return
  const editor = state.ctx
  const doc = editor.doc
  state.interaction.value = idle
  state.suggestedBinding.value = null
  const element = draftedElement(state, draft)
  if (!element) {
    doc.endStep()
    return
  }
  const points = element.points.slice()
  const dropped = points.length === draft.committedCount + 1
  if (dropped) points.pop()
  if (points.length < 2) {
    doc.cancelStep()
    return
  }
  doc.forceUpdateElement(element.id, pointsPatch(element, points))
  if (dropped) {
    const updated = doc.getElement(element.id) ?? element
    dragLinearEndpoint(state, element.id, 'end', toScenePoint(updated, points[points.length - 1]), { skip: false, inside: false })
    state.suggestedBinding.value = null
  }
  doc.endStep()
  if (!editor.toolLocked) editor.select(element.id)
  editor.finishToolUse()
}

/**
 * Undo while drafting takes back the draft alone: its open step is cancelled and nothing that
 * was recorded before it is touched.
 */
export function cancelDrafting(state: CanvasInteractionState): void {
  if (!currentDraft(state)) return
  state.interaction.value = idle
  state.suggestedBinding.value = null
  state.ctx.doc.cancelStep()
}
