/*
 * Stateless plane geometry on points and segments, where the segment distance on points hands its
 * coordinates to the plain-number version, the one place that does the projection.
 */
import type { Point } from '../model/types'

/** Turns the point by angle radians about centre; positive turns clockwise on screen. */
export function rotatePoint(point: Point, centre: Point, angle: number): Point {
  if (angle === 0) return { x: point.x, y: point.y }
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const dx = point.x - centre.x
  const dy = point.y - centre.y
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function distanceToSegment(point: Point, a: Point, b: Point): number {
  return distanceToSegmentXY(point.x, point.y, a.x, a.y, b.x, b.y)
}

/** The same on plain numbers, for loops over long strokes that should not allocate. */
export function distanceToSegmentXY(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const lengthSquared = dx * dx + dy * dy
  // A segment of no length would divide zero by zero and give NaN, so the distance to its one
  // point is returned.
  if (lengthSquared === 0) return Math.hypot(px - ax, py - ay)
  // From (0, 0) to (10, 0), the point (15, 5) gives 150 / 100 = 1.5, clamped to 1, so the distance
  // is measured to b.
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / lengthSquared, 0, 1)
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

export function segmentsOf(points: readonly Point[]): { a: Point; b: Point }[] {
  const segments: { a: Point; b: Point }[] = []
  for (let i = 1; i < points.length; i++) segments.push({ a: points[i - 1], b: points[i] })
  return segments
}
