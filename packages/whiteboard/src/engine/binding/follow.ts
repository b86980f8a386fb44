import { pointsPatch, toLocalPoint, toScenePoint } from '../geometry/local-points'
import { isLinear } from '../model/predicates'
import type { ArrowBinding, LinearElement, SceneElement } from '../model/types'
import { computeElbowArrow } from '../routing/elbow-arrow'
import { computeEndpointBinding, getBoundEndpointPosition, isElbowArrow } from './endpoint'
import type { ElementLookup } from './lookup'

export type LinearPatch = Partial<LinearElement>

/**
 * The patch that brings a bound line or arrow back onto its shapes; null when it has no binding or
 * neither end finds its shape. Elbow arrows are routed again as a whole.
 */
export function followBindings(
  arrow: LinearElement,
  elements: ElementLookup,
  { dragging = false }: { dragging?: boolean } = {},
): LinearPatch | null {
  if (!arrow.startBinding && !arrow.endBinding) return null
  if (isElbowArrow(arrow)) return computeElbowArrow(arrow, elements)
  if (arrow.points.length === 0) return null
  const start = getBoundEndpointPosition(arrow, 'start', elements, { dragging })
  const end = getBoundEndpointPosition(arrow, 'end', elements, { dragging })
  if (!start && !end) return null
  const points = arrow.points.slice()
  if (start) points[0] = toLocalPoint(arrow, start)
  if (end) points[points.length - 1] = toLocalPoint(arrow, end)
  return pointsPatch(arrow, points)
}

function isBoundTo(arrow: LinearElement, ids: ReadonlySet<string>): boolean {
  return (arrow.startBinding !== null && ids.has(arrow.startBinding.elementId)) ||
    (arrow.endBinding !== null && ids.has(arrow.endBinding.elementId))
}

function everyBindingIn(arrow: LinearElement, ids: ReadonlySet<string>): boolean {
  return (arrow.startBinding === null || ids.has(arrow.startBinding.elementId)) &&
    (arrow.endBinding === null || ids.has(arrow.endBinding.elementId))
}

/** The elements with the given ids, found in one walk that stops once all are found. */
function lookupOf(elements: readonly SceneElement[], ids: ReadonlySet<string>): Map<string, SceneElement> {
  const found = new Map<string, SceneElement>()
  for (const element of elements) {
    if (!ids.has(element.id)) continue
    found.set(element.id, element)
    if (found.size === ids.size) break
  }
  return found
}

/**
 * The follow patches of every line or arrow bound to a moved element. An arrow that moved
 * together with all of its shapes moved rigidly and needs none. Runs on every drag step, so only
 * the bound shapes are looked up rather than the whole scene indexed.
 */
export function boundArrowUpdates(movedIds: Iterable<string>, elements: readonly SceneElement[]): Map<string, LinearPatch> {
  const moved = movedIds instanceof Set ? (movedIds as ReadonlySet<string>) : new Set(movedIds)
  const following: LinearElement[] = []
  const shapeIds = new Set<string>()
  for (const element of elements) {
    if (!isLinear(element) || !isBoundTo(element, moved)) continue
    if (moved.has(element.id) && everyBindingIn(element, moved)) continue
    following.push(element)
    if (element.startBinding) shapeIds.add(element.startBinding.elementId)
    if (element.endBinding) shapeIds.add(element.endBinding.elementId)
  }
  const updates = new Map<string, LinearPatch>()
  if (following.length === 0) return updates
  const shapes = lookupOf(elements, shapeIds)
  for (const arrow of following) {
    const patch = followBindings(arrow, shapes)
    if (patch) updates.set(arrow.id, patch)
  }
  return updates
}

export type RebindPatch = { startBinding: ArrowBinding | null; endBinding: ArrowBinding | null } & LinearPatch

/**
 * Binds both ends afresh where they now lie, after a line or arrow moved without all of its
 * shapes. Elbow arrows come out unbound.
 */
export function rebindArrowEnds(arrow: LinearElement, elements: readonly SceneElement[], zoom: number): RebindPatch {
  if (isElbowArrow(arrow) || arrow.points.length === 0) {
    return { startBinding: null, endBinding: null }
  }
  const unbound: LinearElement = { ...arrow, startBinding: null, endBinding: null }
  const first = toScenePoint(arrow, arrow.points[0])
  const last = toScenePoint(arrow, arrow.points[arrow.points.length - 1])
  const startBinding = computeEndpointBinding(unbound, 'start', first, elements, zoom).binding
  const withStart: LinearElement = { ...unbound, startBinding }
  const endResult = computeEndpointBinding(withStart, 'end', last, elements, zoom)
  const bindings = { startBinding: endResult.other ?? startBinding, endBinding: endResult.binding }
  const follow = followBindings({ ...arrow, ...bindings }, elements)
  return { ...follow, ...bindings }
}

/** For every line or arrow bound to a deleted element: its bindings with those ends let go. */
export function unbindDeleted(
  deletedIds: Iterable<string>,
  elements: readonly SceneElement[],
): Map<string, { startBinding: ArrowBinding | null; endBinding: ArrowBinding | null }> {
  const deleted = deletedIds instanceof Set ? (deletedIds as ReadonlySet<string>) : new Set(deletedIds)
  const changes = new Map<string, { startBinding: ArrowBinding | null; endBinding: ArrowBinding | null }>()
  for (const element of elements) {
    if (!isLinear(element) || !isBoundTo(element, deleted)) continue
    const keep = (binding: ArrowBinding | null) => (binding && deleted.has(binding.elementId) ? null : binding)
    changes.set(element.id, { startBinding: keep(element.startBinding), endBinding: keep(element.endBinding) })
  }
  return changes
}
