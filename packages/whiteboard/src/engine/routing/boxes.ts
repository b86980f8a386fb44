import { getElementBounds } from '../geometry/bounds'
import type { Point, SceneElement } from '../model/types'
import { DOWN, LEFT, RIGHT, UP, sameHeading } from './heading'
import type { Heading } from './heading'

/** [x1, y1, x2, y2]. */
export type RouteBox = readonly [number, number, number, number]

/** [top, right, bottom, left]. */
export type Margins = readonly [number, number, number, number]

export function boxAround(point: Point, half: number): RouteBox {
  return [point.x - half, point.y - half, point.x + half, point.y + half]
}

export function growRouteBox(box: RouteBox, [top, right, bottom, left]: Margins): RouteBox {
  return [box[0] - left, box[1] - top, box[2] + right, box[3] + bottom]
}

export function unionBox(a: RouteBox, b: RouteBox): RouteBox {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])]
}

export function isStrictlyInside(point: Point, box: RouteBox): boolean {
  return point.x > box[0] && point.x < box[2] && point.y > box[1] && point.y < box[3]
}

/** The element's bounds as a route box, grown by the margins when given. */
export function grownBounds(element: SceneElement, margin?: Margins): RouteBox {
  const { x1, y1, x2, y2 } = getElementBounds(element)
  const box: RouteBox = [x1, y1, x2, y2]
  return margin ? growRouteBox(box, margin) : box
}

/** A margin of `toward` on the heading's side and `other` on the three others. */
export function headingMargins(heading: Heading, toward: number, other: number): Margins {
  return [
    sameHeading(heading, UP) ? toward : other,
    sameHeading(heading, RIGHT) ? toward : other,
    sameHeading(heading, DOWN) ? toward : other,
    sameHeading(heading, LEFT) ? toward : other,
  ]
}

/** The point moved straight onto the box side that faces the heading. */
export function projectOntoBoxSide(box: RouteBox, heading: Heading, point: Point): Point {
  if (sameHeading(heading, UP)) return { x: point.x, y: box[1] }
  if (sameHeading(heading, RIGHT)) return { x: box[2], y: point.y }
  if (sameHeading(heading, DOWN)) return { x: point.x, y: box[3] }
  return { x: box[0], y: point.y }
}
