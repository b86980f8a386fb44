import type { Point, RotatedBox } from '../model/types'
import { clamp, rotatePoint } from './points'

export type FrameEdge = 'n' | 'e' | 's' | 'w'

/**
 * The side of a frame, or of any turned box, near the point (within 4 screen pixels), sides
 * extended by that reach at both ends.
 */
export function hitFrameEdge(frame: RotatedBox, point: Point, zoom: number): FrameEdge | null {
  const reach = 4 / Math.max(zoom, 0.001)
  const { x, y, width, height } = frame
  const q = rotatePoint(point, { x: x + width / 2, y: y + height / 2 }, -frame.angle)
  const nearHorizontal = (edgeY: number) => {
    const nearestX = clamp(q.x, x - reach, x + width + reach)
    return Math.hypot(q.x - nearestX, q.y - edgeY) <= reach
  }
  const nearVertical = (edgeX: number) => {
    const nearestY = clamp(q.y, y - reach, y + height + reach)
    return Math.hypot(q.x - edgeX, q.y - nearestY) <= reach
  }
  if (nearHorizontal(y)) return 'n'
  if (nearVertical(x + width)) return 'e'
  if (nearHorizontal(y + height)) return 's'
  if (nearVertical(x)) return 'w'
  return null
}
