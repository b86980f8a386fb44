import type { FreedrawPoint } from '../model/types'
import { distanceToSegmentXY } from './points'

// Points per chunk of a long stroke; each chunk keeps the box of its points.
const chunkSize = 32

// Keyed by the points array, which moved and restyled copies of a stroke share.
const chunkBoxes = new WeakMap<readonly FreedrawPoint[], Float64Array>()

/** Boxes x1, y1, x2, y2 of the chunks; a chunk also holds the first point of the next one. */
function chunksOf(points: readonly FreedrawPoint[]): Float64Array {
  let boxes = chunkBoxes.get(points)
  if (boxes) return boxes
  const count = Math.ceil(Math.max(0, points.length - 1) / chunkSize)
  boxes = new Float64Array(count * 4)
  for (let chunk = 0; chunk < count; chunk++) {
    const first = chunk * chunkSize
    const last = Math.min(first + chunkSize, points.length - 1)
    let x1 = Infinity
    let y1 = Infinity
    let x2 = -Infinity
    let y2 = -Infinity
    for (let i = first; i <= last; i++) {
      const [x, y] = points[i]
      if (x < x1) x1 = x
      if (y < y1) y1 = y
      if (x > x2) x2 = x
      if (y > y2) y2 = y
    }
    boxes.set([x1, y1, x2, y2], chunk * 4)
  }
  chunkBoxes.set(points, boxes)
  return boxes
}

/**
 * Whether a point (relative to the stroke's origin) lies within tolerance of the stroke's line.
 * Gives the same answer as the nearest-segment distance, but skips every chunk whose box, grown
 * by the tolerance, cannot hold the point, so a long stroke costs a few chunks per test.
 */
export function isNearStroke(points: readonly FreedrawPoint[], x: number, y: number, tolerance: number): boolean {
  if (points.length < 2) return false
  const boxes = chunksOf(points)
  for (let chunk = 0; chunk * 4 < boxes.length; chunk++) {
    const at = chunk * 4
    if (x < boxes[at] - tolerance || y < boxes[at + 1] - tolerance || x > boxes[at + 2] + tolerance || y > boxes[at + 3] + tolerance) {
      continue
    }
    const first = chunk * chunkSize
    const last = Math.min(first + chunkSize, points.length - 1)
    for (let i = first + 1; i <= last; i++) {
      const a = points[i - 1]
      const b = points[i]
      if (distanceToSegmentXY(x, y, a[0], a[1], b[0], b[1]) <= tolerance) return true
    }
  }
  return false
}
