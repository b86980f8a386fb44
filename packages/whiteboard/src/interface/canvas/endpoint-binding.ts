import { computeEndpointBinding, followBindings, isLinear, pointsPatch, toLocalPoint } from '../../engine'
import type { ArrowBinding, LinearElement, LinearEnd, Point, SceneElement, SuggestedBinding } from '../../engine'
import type { CanvasInteractionState } from './interaction-state'

export interface BindingModifiers {
  /** No binding at all. */
  readonly skip: boolean
  /** Bind inside the shape at the exact point. */
  readonly inside: boolean
}

export interface EndpointMove {
  /** Points, both bindings and the follow-up, to be written as one update. */
  readonly patch: Partial<LinearElement>
  readonly suggested: SuggestedBinding | null
}

/**
 * One end of the line put at the scene point and bound to the shape it reaches there. Works on
 * a given record, so that a caller that changed the points first still writes once.
 */
export function endpointMove(
  element: LinearElement,
  end: LinearEnd,
  pos: Point,
  modifiers: BindingModifiers,
  elements: readonly SceneElement[],
  zoom: number,
): EndpointMove {
  const points = element.points.length < 2 ? [element.points[0] ?? { x: 0, y: 0 }, element.points[0] ?? { x: 0, y: 0 }] : element.points.slice()
  points[end === 'start' ? 0 : points.length - 1] = toLocalPoint(element, pos)
  const moved = pointsPatch(element, points)
  const candidate = { ...element, ...moved } as LinearElement
  const found = modifiers.skip
    ? { binding: null, shape: null }
    : computeEndpointBinding(candidate, end, pos, elements, zoom, { inside: modifiers.inside })
  const own: ArrowBinding | null = found.binding
  const other: ArrowBinding | null = found.other ?? (end === 'start' ? candidate.endBinding : candidate.startBinding)
  const bindings = end === 'start' ? { startBinding: own, endBinding: other } : { startBinding: other, endBinding: own }
  const follow = followBindings({ ...candidate, ...bindings }, elements, { dragging: true })
  return {
    patch: { ...moved, ...bindings, ...follow },
    suggested: found.shape ? { shape: found.shape, pointer: pos } : null,
  }
}

/** Moves one end of a line or arrow to the scene point, binding it live as it goes. */
export function dragLinearEndpoint(state: CanvasInteractionState, elementId: string, end: LinearEnd, pos: Point, modifiers: BindingModifiers): void {
  const editor = state.ctx
  const element = editor.doc.getElement(elementId)
  if (!isLinear(element)) return
  const { patch, suggested } = endpointMove(element, end, pos, modifiers, editor.doc.elements, editor.viewport.zoom)
  editor.doc.forceUpdateElement(elementId, patch)
  state.suggestedBinding.value = suggested
}
