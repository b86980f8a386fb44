import { growBox, pointInBox } from '../geometry/bounds'
import { isFrame } from '../model/predicates'
import type { Bounds, FrameElement, Point, SceneElement } from '../model/types'
import { measureTextWidth } from '../text/measure'
import type { MeasureLine } from '../text/measure'

/** The title drawn above a frame's top-left corner, at a constant size on screen. */
export const frameTitleStyle = {
  fontSize: 14,
  lineHeight: 1.25,
  offsetY: 3,
  fontFamily: 'Assistant, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
} as const

export function frameDisplayName(frame: Pick<FrameElement, 'name'>): string {
  return frame.name.trim() || 'Frame'
}

/** The title's box in scene units, never wider than the frame. */
export function frameTitleBox(frame: FrameElement, zoom: number, measure: MeasureLine = measureTextWidth): Bounds {
  const { fontSize, lineHeight, offsetY, fontFamily } = frameTitleStyle
  const height = (fontSize * lineHeight) / zoom
  const width = Math.min(measure(`${fontSize}px ${fontFamily}`, frameDisplayName(frame)) / zoom, frame.width)
  const bottom = frame.y - offsetY / zoom
  return { x1: frame.x, y1: bottom - height, x2: frame.x + width, y2: bottom }
}

/** The topmost frame whose title, grown by the tolerance, holds the point. */
export function frameTitleAt(
  elements: readonly SceneElement[],
  point: Point,
  zoom: number,
  tolerance = 0,
  measure: MeasureLine = measureTextWidth,
): FrameElement | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i]
    if (isFrame(element) && pointInBox(point, growBox(frameTitleBox(element, zoom, measure), tolerance))) return element
  }
  return null
}
