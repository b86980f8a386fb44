import { fixedPointPosition } from '../binding/fixed-point'
import type { ElementLookup } from '../binding/lookup'
import { boundShapeOf } from '../binding/targets'
import { pointsExtent } from '../geometry/local-points'
import type { ArrowBinding, ArrowElement, LinearElement, Point } from '../model/types'
import { findElbowRoute } from './route'

export type ElbowArrowPatch = Pick<ArrowElement, 'x' | 'y' | 'angle' | 'points' | 'width' | 'height'>

/** A bound end sits on its fixed point; an unbound one where the arrow's own point is (rotation ignored). */
function endPosition(arrow: LinearElement, binding: ArrowBinding | null, index: number, lookup: ElementLookup) {
  const shape = boundShapeOf(binding, lookup)
  if (shape && binding) return { shape, at: fixedPointPosition(shape, binding) }
  const point = arrow.points[index]
  // A line kept without points starts and ends at its origin.
  return { shape: null, at: point ? { x: arrow.x + point.x, y: arrow.y + point.y } : { x: arrow.x, y: arrow.y } }
}

/** The geometry of an elbow arrow routed afresh between its ends and around its bound shapes. */
export function computeElbowArrow(arrow: LinearElement, elements: ElementLookup): ElbowArrowPatch {
  const start = endPosition(arrow, arrow.startBinding, 0, elements)
  const end = endPosition(arrow, arrow.endBinding, arrow.points.length - 1, elements)
  const route = findElbowRoute(
    { startArrowhead: arrow.startArrowhead, endArrowhead: arrow.endArrowhead },
    { start: start.at, end: end.at, startShape: start.shape, endShape: end.shape },
  )
  const origin = route[0]
  const points: Point[] = route.map((point) => ({ x: point.x - origin.x, y: point.y - origin.y }))
  return { x: origin.x, y: origin.y, angle: 0, points, ...pointsExtent(points) }
}
