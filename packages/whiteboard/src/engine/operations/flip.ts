import { getCommonBounds } from '../geometry/bounds'
import type { FreedrawPoint, SceneElement } from '../model/types'
import { normalizeAngle } from './rotate'
import type { ElementPatch } from './types'

/**
 * Mirrors the elements about the centre of their common bounds. Lines, arrows and strokes mirror
 * their points too; shapes, text and images are symmetric enough to only move and turn.
 */
export function flipElements(elements: readonly SceneElement[], direction: 'horizontal' | 'vertical'): ElementPatch[] {
  if (elements.length === 0) return []
  const bounds = getCommonBounds(elements)
  const horizontal = direction === 'horizontal'
  const centre = horizontal ? (bounds.x1 + bounds.x2) / 2 : (bounds.y1 + bounds.y2) / 2
  return elements.map((element) => {
    const patch: Record<string, unknown> = horizontal
      ? { x: 2 * centre - element.x - element.width }
      : { y: 2 * centre - element.y - element.height }
    if (element.angle !== 0) patch.angle = normalizeAngle(-element.angle)
    const { width, height } = element
    if (element.type === 'line' || element.type === 'arrow') {
      patch.points = element.points.map((p) => (horizontal ? { x: width - p.x, y: p.y } : { x: p.x, y: height - p.y }))
    } else if (element.type === 'freedraw') {
      patch.points = element.points.map(([x, y, pressure]): FreedrawPoint =>
        horizontal ? [width - x, y, pressure] : [x, height - y, pressure],
      )
    }
    return { id: element.id, patch: patch as Partial<SceneElement> }
  })
}
