import { isPointInsideElement } from '../geometry/hit'
import { distance, rotatePoint } from '../geometry/points'
import type { Point, SceneElement } from '../model/types'
import { diagonalInset, midpointSnapDistance, shortestAimingSegment } from './constants'
import { segmentIntersection } from './intersections'

export interface Segment {
  readonly a: Point
  readonly b: Point
}

function centreOf(shape: SceneElement): Point {
  return { x: shape.x + shape.width / 2, y: shape.y + shape.height / 2 }
}

/** Midpoints of the right, bottom, left and top sides, in scene coordinates. */
export function sideMidpoints(shape: SceneElement): Point[] {
  const { x, y, width, height, angle } = shape
  const centre = centreOf(shape)
  return [
    { x: x + width, y: centre.y },
    { x: centre.x, y: y + height },
    { x, y: centre.y },
    { x: centre.x, y },
  ].map((point) => rotatePoint(point, centre, angle))
}

/** A side midpoint near a pointer outside the shape, or null. */
export function snapToSideMidpoint(shape: SceneElement, point: Point, zoom: number): Point | null {
  if (isPointInsideElement(shape, point)) return null
  const reach = midpointSnapDistance(zoom, shape)
  return sideMidpoints(shape).find((midpoint) => distance(midpoint, point) <= reach) ?? null
}

function shortened(a: Point, b: Point, inset: number): Segment {
  const length = distance(a, b)
  if (length === 0) return { a, b }
  const ux = (b.x - a.x) / length
  const uy = (b.y - a.y) / length
  return { a: { x: a.x + ux * inset, y: a.y + uy * inset }, b: { x: b.x - ux * inset, y: b.y - uy * inset } }
}

/**
 * The two segments an end aims at: a box's diagonals, shortened at both ends so that ends do not
 * crowd into its corners; the centre lines of ellipses and diamonds.
 */
export function getShapeDiagonals(shape: SceneElement): [Segment, Segment] {
  const { x, y, width, height, angle } = shape
  const centre = centreOf(shape)
  const turn = (point: Point) => rotatePoint(point, centre, angle)
  if (shape.type === 'ellipse' || shape.type === 'diamond') {
    return [
      { a: turn({ x: centre.x, y }), b: turn({ x: centre.x, y: y + height }) },
      { a: turn({ x, y: centre.y }), b: turn({ x: x + width, y: centre.y }) },
    ]
  }
  return [
    shortened(turn({ x, y }), turn({ x: x + width, y: y + height }), diagonalInset),
    shortened(turn({ x: x + width, y }), turn({ x, y: y + height }), diagonalInset),
  ]
}

/**
 * Where an end dragged to `point`, coming from `from`, aims on the shape: a side midpoint near
 * the pointer, else the crossing of the ray from `from` through the pointer with the shape's
 * aiming segments that is nearest `from`, when it lies inside the shape.
 */
export function getOutlinePointToward(shape: SceneElement, point: Point, from: Point, zoom: number): Point | null {
  const midpoint = snapToSideMidpoint(shape, point, zoom)
  if (midpoint) return midpoint
  const length = distance(point, from)
  if (length < shortestAimingSegment) return null
  const diagonals = getShapeDiagonals(shape)
  const longest = Math.max(...diagonals.map((segment) => distance(segment.a, segment.b)))
  const reach = 2 * length + longest
  const far = { x: from.x + ((point.x - from.x) / length) * reach, y: from.y + ((point.y - from.y) / length) * reach }
  let nearest: Point | null = null
  for (const segment of diagonals) {
    const crossing = segmentIntersection(from, far, segment.a, segment.b)
    if (crossing && (!nearest || distance(crossing, from) < distance(nearest, from))) nearest = crossing
  }
  return nearest && isPointInsideElement(shape, nearest) ? nearest : null
}
