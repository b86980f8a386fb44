import { darkModeColor } from '../color/dark-mode'
import type { Bounds, SceneElement } from '../model/types'

/** Below this many device pixels on its longer side an element's sketch is indistinguishable from a dot. */
export const detailThresholdPixels = 2

/** Whether the element is drawn as a plain box at this many device pixels per scene unit. Frames and pictures always draw. */
export function isBelowDetail(element: SceneElement, bounds: Bounds, deviceScale: number): boolean {
  if (element.type === 'frame' || element.type === 'image') return false
  return Math.max(bounds.x2 - bounds.x1, bounds.y2 - bounds.y1) * deviceScale < detailThresholdPixels
}

/** The colour that shows most of such an element: the body of a note, else the stroke, else the fill. */
function dotColor(element: SceneElement): string | null {
  const candidates = element.type === 'stickynote' ? [element.backgroundColor] : [element.strokeColor, element.backgroundColor]
  return candidates.find((color) => color !== 'transparent') ?? null
}

/** A filled box over the element's bounds; nothing for an element that would not show. */
export function paintDetailBox(context: CanvasRenderingContext2D, element: SceneElement, bounds: Bounds, dark: boolean): void {
  const color = dotColor(element)
  if (color === null || element.opacity <= 0) return
  context.globalAlpha = element.opacity / 100
  context.fillStyle = darkModeColor(color, dark)
  context.fillRect(bounds.x1, bounds.y1, bounds.x2 - bounds.x1, bounds.y2 - bounds.y1)
  context.globalAlpha = 1
}
