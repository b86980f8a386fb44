import { snapToSideMidpoint } from '../binding/aiming'
import { bindingGap } from '../binding/constants'
import { nearestPoint, outlineIntersections } from '../binding/intersections'
import { distance } from '../geometry/points'
import type { Point, SceneElement } from '../model/types'
import { grownBounds } from './boxes'
import { headingBetween, isHorizontal } from './heading'
import { headingForPointOnShape } from './shape-heading'

/**
 * The point an elbow arrow's end binds at: on the grown outline level with the aim, straight out
 * from the shape's centre line, so that the route leaves the side squarely.
 */
export function getBindingPointForElbow(shape: SceneElement, point: Point, zoom: number): Point {
  const box = grownBounds(shape)
  const centre = { x: (box[0] + box[2]) / 2, y: (box[1] + box[3]) / 2 }
  const midpoint = snapToSideMidpoint(shape, point, zoom)
  const aim = midpoint ?? point
  const horizontal = isHorizontal(midpoint ? headingBetween(centre, midpoint) : headingForPointOnShape(shape, box, point))
  const reach = 2 * Math.max(shape.width, shape.height)
  const gap = bindingGap(shape)
  const probe = (from: Point): Point | null => {
    const length = distance(from, aim)
    if (length === 0) return null
    const far = { x: from.x + ((aim.x - from.x) / length) * reach, y: from.y + ((aim.y - from.y) / length) * reach }
    return nearestPoint(outlineIntersections(shape, from, far, gap), aim)
  }
  const acrossSide = { x: centre.x, y: aim.y }
  const alongSide = { x: aim.x, y: centre.y }
  const [first, second] = horizontal ? [acrossSide, alongSide] : [alongSide, acrossSide]
  return probe(first) ?? probe(second) ?? aim
}
