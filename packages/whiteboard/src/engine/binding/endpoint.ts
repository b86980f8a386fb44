import { isPointInsideElement } from '../geometry/hit'
import { toScenePoint } from '../geometry/local-points'
import { distance } from '../geometry/points'
import type { ArrowBinding, LinearElement, Point, SceneElement } from '../model/types'
import { getBindingPointForElbow } from '../routing/binding-point'
import { getOutlinePointToward } from './aiming'
import { bindDistance, bindingGap, outlinePointCloseness } from './constants'
import { fixedPointPosition, makeBinding } from './fixed-point'
import { isInsideGrownShape, nearestPoint, outlineIntersections } from './intersections'
import type { ElementLookup } from './lookup'
import { bindableShapeAt, boundShapeOf } from './targets'
import type { BindableElement } from './targets'

export type LinearEnd = 'start' | 'end'

export interface EndpointBinding {
  readonly binding: ArrowBinding | null
  readonly shape: BindableElement | null
  /** The other end's binding, changed to inside, when both ends now sit on one shape. */
  readonly other?: ArrowBinding
}

export function isElbowArrow(element: SceneElement): boolean {
  return element.type === 'arrow' && element.elbowed === true
}

export function bindingOf(arrow: LinearElement, end: LinearEnd): ArrowBinding | null {
  return end === 'start' ? arrow.startBinding : arrow.endBinding
}

export function otherEnd(end: LinearEnd): LinearEnd {
  return end === 'start' ? 'end' : 'start'
}

/**
 * The point next to an end, in scene coordinates: the second point for the start, the
 * second-to-last for the end, the only point of a one-point line; null without points.
 */
export function neighbourPoint(arrow: LinearElement, end: LinearEnd): Point | null {
  const { points } = arrow
  if (points.length === 0) return null
  const index = points.length === 1 ? 0 : end === 'start' ? 1 : points.length - 2
  return toScenePoint(arrow, points[index])
}

/** The binding an end dragged to a scene point takes; binding and shape are null out of reach. */
export function computeEndpointBinding(
  arrow: LinearElement,
  end: LinearEnd,
  point: Point,
  elements: readonly SceneElement[],
  zoom: number,
  { inside = false }: { inside?: boolean } = {},
): EndpointBinding {
  const shape = bindableShapeAt(elements, point, bindDistance(zoom), arrow.id)
  if (!shape) return { binding: null, shape: null }
  if (isElbowArrow(arrow)) return { binding: makeBinding(shape, getBindingPointForElbow(shape, point, zoom), 'orbit'), shape }

  const otherBinding = bindingOf(arrow, otherEnd(end))
  if (otherBinding?.elementId === shape.id) {
    // An arrow from a shape to itself cannot orbit: both ends sit where they were put.
    return { binding: makeBinding(shape, point, 'inside'), shape, other: { ...otherBinding, mode: 'inside' } }
  }
  if (inside || isPointInsideElement(shape, point)) return { binding: makeBinding(shape, point, 'inside'), shape }

  const otherShape = arrow.points.length === 2 ? boundShapeOf(otherBinding, elements) : null
  const reference =
    otherShape && otherBinding ? fixedPointPosition(otherShape, otherBinding) : (neighbourPoint(arrow, end) ?? point)
  const aim = getOutlinePointToward(shape, point, reference, zoom) ?? point
  return { binding: makeBinding(shape, aim, 'orbit'), shape }
}

function hasArrowhead(arrow: LinearElement, end: LinearEnd): boolean {
  return (end === 'start' ? arrow.startArrowhead : arrow.endArrowhead) != null
}

function area(shape: SceneElement): number {
  return shape.width * shape.height
}

/**
 * Where a bound end is drawn, or null when the end is unbound or its shape is gone. An inside end
 * sits on its fixed point; an orbit end rests on the grown outline where the line toward the other
 * end leaves the shape, and falls back to the fixed point when the two come too close.
 */
export function getBoundEndpointPosition(
  arrow: LinearElement,
  end: LinearEnd,
  elements: ElementLookup,
  { dragging = false }: { dragging?: boolean } = {},
): Point | null {
  const binding = bindingOf(arrow, end)
  const shape = boundShapeOf(binding, elements)
  if (!binding || !shape) return null
  const fixed = fixedPointPosition(shape, binding)
  if (binding.mode === 'inside') return fixed

  const otherBinding = bindingOf(arrow, otherEnd(end))
  const other = boundShapeOf(otherBinding, elements)
  const otherFixed = other && otherBinding ? fixedPointPosition(other, otherBinding) : null
  const neighbour = neighbourPoint(arrow, end)
  const reference = otherFixed && arrow.points.length === 2 ? otherFixed : neighbour
  if (!reference) return fixed

  const outline = nearestPoint(outlineIntersections(shape, fixed, reference, bindingGap(shape)), reference)
  const otherOutline = other ? nearestPoint(outlineIntersections(other, fixed, reference, bindingGap(other)), fixed) : null
  const onOutline = outline ?? fixed
  const fallback =
    hasArrowhead(arrow, end) || !hasArrowhead(arrow, otherEnd(end)) ? fixed : onOutline

  if (other && outline && !dragging && area(other) < 2 * area(shape) && isInsideGrownShape(other, outline, bindingGap(other))) {
    // The shapes overlap near this end: the outline point would sit inside the other shape.
    return fallback
  }
  const near = other ? (otherOutline ?? otherFixed) : neighbour
  const close = near !== null && distance(near, onOutline) <= outlinePointCloseness
  if (other) return close ? fallback : onOutline
  return close ? fixed : onOutline
}
