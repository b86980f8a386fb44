import type { Point, SceneElement } from '../model/types'
import { boundsOfEach, boxesOverlap } from './bounds'
import { hitTestWithin, hitTolerance } from './hit'

/** The elements the eraser touches while the pointer moves from `from` to `to`, in list order. */
export function getElementsHitBySegment(
  elements: readonly SceneElement[],
  from: Point,
  to: Point,
  zoom: number,
): SceneElement[] {
  const tolerance = hitTolerance(zoom) + 4 / zoom
  const sweep = {
    x1: Math.min(from.x, to.x) - tolerance,
    y1: Math.min(from.y, to.y) - tolerance,
    x2: Math.max(from.x, to.x) + tolerance,
    y2: Math.max(from.y, to.y) + tolerance,
  }
  // Half-tolerance steps keep a fast stroke from skipping over thin elements.
  const length = Math.hypot(to.x - from.x, to.y - from.y)
  const steps = length === 0 ? 0 : Math.ceil(length / (tolerance / 2))
  const samples: Point[] = []
  for (let k = 0; k <= steps; k++) {
    const t = steps === 0 ? 0 : k / steps
    samples.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
  }
  const bounds = boundsOfEach(elements)
  return elements.filter(
    (element, i) =>
      boxesOverlap(bounds[i], sweep) && samples.some((sample) => hitTestWithin(element, bounds[i], sample, tolerance)),
  )
}
