import type { Bounds, SceneElement } from '../model/types'

/**
 * How far past its bounds an element's drawing may reach: stroke width, sketchy wobble (which
 * grows with roughness and length), arrowheads, shadows and glyph overhang. Generous on purpose:
 * culling may only skip what would not show.
 */
export function drawingMargin(element: SceneElement, bounds: Bounds): number {
  const longer = Math.max(bounds.x2 - bounds.x1, bounds.y2 - bounds.y1)
  const text = element.type === 'text' ? element.fontSize : 0
  return 30 + element.strokeWidth * 4 + Math.max(0, element.roughness) * (4 + longer * 0.05) + text
}

/** Whether any of the element's drawing can fall inside the box. */
export function mayShowIn(element: SceneElement, bounds: Bounds, box: Bounds): boolean {
  if (!(bounds.x1 <= bounds.x2 && bounds.y1 <= bounds.y2)) return false
  const margin = drawingMargin(element, bounds)
  return bounds.x1 - margin <= box.x2 && box.x1 <= bounds.x2 + margin && bounds.y1 - margin <= box.y2 && box.y1 <= bounds.y2 + margin
}
