import { bindingGap } from '../binding/constants'
import type { Point, SceneElement } from '../model/types'
import { grownBounds } from './boxes'
import type { RouteBox } from './boxes'
import { DOWN, LEFT, RIGHT, UP, headingBetween, headingFromVector } from './heading'
import type { Heading } from './heading'

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x)
}

/** Inside the triangle abc, edges included, whichever way it winds. */
function inTriangle(point: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(a, b, point)
  const d2 = cross(b, c, point)
  const d3 = cross(c, a, point)
  const negative = d1 < 0 || d2 < 0 || d3 < 0
  const positive = d1 > 0 || d2 > 0 || d3 > 0
  return !(negative && positive)
}

/** The side of the box the point lies on, split by the box's diagonals (a diamond by its own axes). */
export function headingForPointOnShape(shape: SceneElement, box: RouteBox, point: Point): Heading {
  const centre = { x: (box[0] + box[2]) / 2, y: (box[1] + box[3]) / 2 }
  if (shape.type === 'diamond') {
    const nx = (point.x - centre.x) / Math.max(shape.width, 1)
    const ny = (point.y - centre.y) / Math.max(shape.height, 1)
    if (Math.abs(nx) === Math.abs(ny)) {
      if (shape.width > shape.height) return ny < 0 ? UP : DOWN
      return nx < 0 ? LEFT : RIGHT
    }
    return headingFromVector(nx, ny)
  }
  // Corners of the box doubled about its centre, so that the triangles reach past the box.
  const corner = (x: number, y: number): Point => ({ x: 2 * x - centre.x, y: 2 * y - centre.y })
  const topLeft = corner(box[0], box[1])
  const topRight = corner(box[2], box[1])
  const bottomRight = corner(box[2], box[3])
  const bottomLeft = corner(box[0], box[3])
  if (inTriangle(point, centre, topLeft, topRight)) return UP
  if (inTriangle(point, centre, topRight, bottomRight)) return RIGHT
  if (inTriangle(point, centre, bottomRight, bottomLeft)) return DOWN
  return LEFT
}

/** The heading in which a route leaves an end: away from its shape's side, else toward the other end. */
export function endpointHeading(point: Point, otherPoint: Point, shape: SceneElement | null | undefined): Heading {
  if (!shape) return headingBetween(point, otherPoint)
  const gap = 2 * bindingGap(shape)
  return headingForPointOnShape(shape, grownBounds(shape, [gap, gap, gap, gap]), point)
}
