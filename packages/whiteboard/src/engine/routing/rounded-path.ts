/*
 * Builds SVG path text by walking a route's inner points, drawing a line up to each corner and a
 * quadratic curve through it, then a line to the last point.
 */
import { distance } from '../geometry/points'
import type { Point } from '../model/types'
import { routeCornerRadius } from './constants'

function text(...values: (string | number)[]): string {
  return values.map((value) => (typeof value === 'number' ? String(value === 0 ? 0 : value) : value)).join(' ')
}

/** SVG path text of a route, each corner rounded by at most half of either segment beside it. */
export function elbowPathWithRoundedCorners(points: readonly Point[], radius: number = routeCornerRadius): string {
  if (points.length < 2) return ''
  const parts = [text('M', points[0].x, points[0].y)]
  for (let i = 1; i < points.length - 1; i++) {
    const a = points[i - 1]
    const b = points[i]
    const c = points[i + 1]
    // Halving keeps two curves on one segment from overlapping: radius 16 between segments of 10
    // and 100 gives 5.
    const r = Math.min(radius, distance(b, c) / 2, distance(a, b) / 2)
    // Math.sign moves by r along an axis, so segments beside a corner must be horizontal or
    // vertical.
    const before = { x: b.x - r * Math.sign(b.x - a.x), y: b.y - r * Math.sign(b.y - a.y) }
    const after = { x: b.x + r * Math.sign(c.x - b.x), y: b.y + r * Math.sign(c.y - b.y) }
    parts.push(text('L', before.x, before.y), text('Q', b.x, b.y, after.x, after.y))
  }
  const last = points[points.length - 1]
  parts.push(text('L', last.x, last.y))
  return parts.join(' ')
}
