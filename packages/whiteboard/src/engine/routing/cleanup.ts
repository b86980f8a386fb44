import type { Point } from '../model/types'
import { shortestRouteSegment, widenedUTurnLength } from './constants'

/**
 * Drops interior points that lie on the straight line through their neighbours and continue in
 * the same direction; a point where the line turns back on itself stays.
 */
export function removeCollinearPoints(points: readonly Point[]): Point[] {
  if (points.length < 3) return points.slice()
  const kept: Point[] = [points[0]]
  for (let i = 1; i < points.length - 1; i++) {
    const a = kept[kept.length - 1]
    const b = points[i]
    const c = points[i + 1]
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)
    const dot = (b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y)
    if (cross !== 0 || dot < 0) kept.push(b)
  }
  kept.push(points[points.length - 1])
  return kept
}

function withoutRepeats(points: readonly Point[]): Point[] {
  return points.filter((point, i) => i === 0 || point.x !== points[i - 1].x || point.y !== points[i - 1].y)
}

function tidy(points: readonly Point[]): Point[] {
  return removeCollinearPoints(withoutRepeats(points))
}

function manhattan(a: Point, b: Point): number {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y)
}

/** Whether segment from→to keeps its direction on both axes and stays long enough, or vanishes. */
function keepsShape(from: Point, before: Point, after: Point): boolean {
  const length = manhattan(from, after)
  if (length === 0) return true
  if (Math.sign(after.x - from.x) !== Math.sign(before.x - from.x)) return false
  if (Math.sign(after.y - from.y) !== Math.sign(before.y - from.y)) return false
  return length >= shortestRouteSegment
}

type Axis = 'x' | 'y'

function moved(point: Point, axis: Axis, value: number): Point {
  return axis === 'x' ? { x: value, y: point.y } : { x: point.x, y: value }
}

/**
 * Moves two neighbouring points to one coordinate on an axis, when the segment that joins the
 * first of them to its fixed neighbour keeps its shape.
 */
function tryMovePair(points: Point[], first: number, second: number, neighbour: number, axis: Axis, value: number): boolean {
  if (neighbour < 0 || neighbour >= points.length) return false
  const candidate = moved(points[first], axis, value)
  if (!keepsShape(points[neighbour], points[first], candidate)) return false
  points[first] = candidate
  points[second] = moved(points[second], axis, value)
  return true
}

/** One fix of a short middle segment BC of A, B, C, D at r - 1 .. r + 2; false when none is allowed. */
function fixShortSegment(points: Point[], r: number): boolean {
  const [a, b, c, d] = [points[r - 1], points[r], points[r + 1], points[r + 2]]
  const s = manhattan(b, c)
  const axis: Axis = b.x !== c.x ? 'x' : 'y'
  const direction = Math.sign(c[axis] - b[axis])
  const last = points.length - 1
  const sameWay = Math.sign(b.x - a.x) === Math.sign(d.x - c.x) && Math.sign(b.y - a.y) === Math.sign(d.y - c.y)
  if (sameWay) {
    // A step: slide one neighbouring segment onto the other's line.
    if (r - 1 > 0 && tryMovePair(points, r - 1, r, r - 2, axis, c[axis])) return true
    return r + 2 < last && tryMovePair(points, r + 2, r + 1, r + 3, axis, b[axis])
  }
  const ab = manhattan(a, b)
  const cd = manhattan(c, d)
  // A U-turn: fold the shorter arm back onto the longer one.
  if (cd <= ab && r + 2 < last) {
    const folded = towards(b, a, cd)
    if (keepsShape(a, b, folded)) {
      points.splice(r, 2, folded, d)
      return true
    }
  } else if (ab < cd && r - 1 > 0) {
    const folded = towards(c, d, ab)
    if (keepsShape(d, c, folded)) {
      points.splice(r, 2, a, folded)
      return true
    }
  }
  const push = widenedUTurnLength - s
  if (r - 1 > 0 && tryMovePair(points, r - 1, r, r - 2, axis, b[axis] - direction * push)) return true
  return r + 2 < last && tryMovePair(points, r + 2, r + 1, r + 3, axis, c[axis] + direction * push)
}

function towards(from: Point, to: Point, length: number): Point {
  if (from.x !== to.x) return { x: from.x + Math.sign(to.x - from.x) * length, y: from.y }
  return { x: from.x, y: from.y + Math.sign(to.y - from.y) * length }
}

/**
 * Straightens a route: repeats and straight-through points go, and every inner segment shorter
 * than 8 is removed by sliding a neighbouring segment (a step) or folded or widened (a U-turn).
 * The first and last points never move.
 */
export function normalizeElbowPath(points: readonly Point[]): Point[] {
  let route = tidy(points)
  const limit = 4 * points.length
  let fixes = 0
  let r = 1
  while (r + 2 < route.length && fixes < limit) {
    if (manhattan(route[r], route[r + 1]) >= shortestRouteSegment) {
      r++
      continue
    }
    const attempt = route.slice()
    if (!fixShortSegment(attempt, r)) {
      r++
      continue
    }
    fixes++
    route = tidy(attempt)
    r = 1
  }
  return route
}
