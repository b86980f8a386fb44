import type { Point } from '../model/types'

/** A unit direction on the axes; screen y grows downward. */
export type Heading = readonly [number, number]

export const RIGHT: Heading = [1, 0]
export const DOWN: Heading = [0, 1]
export const LEFT: Heading = [-1, 0]
export const UP: Heading = [0, -1]

export function isHorizontal(heading: Heading): boolean {
  return heading[0] !== 0
}

export function sameHeading(a: Heading, b: Heading): boolean {
  return a[0] === b[0] && a[1] === b[1]
}

export function flipHeading(heading: Heading): Heading {
  if (heading[0] === 1) return LEFT
  if (heading[0] === -1) return RIGHT
  return heading[1] === 1 ? UP : DOWN
}

/** The axis heading closest to a vector; ties go up, and the zero vector goes left. */
export function headingFromVector(dx: number, dy: number): Heading {
  if (dx > Math.abs(dy)) return RIGHT
  if (dx <= -Math.abs(dy)) return LEFT
  if (dy > Math.abs(dx)) return DOWN
  return UP
}

export function headingBetween(from: Point, to: Point): Heading {
  return headingFromVector(to.x - from.x, to.y - from.y)
}
