// Small constructors of converter records shared by the diagram layouts.
import type { ConverterElement, ConverterLabel } from './converter-record'
import { measureText } from './text-metrics'

export interface Point {
  x: number
  y: number
}

export interface Box extends Point {
  width: number
  height: number
}

export const nodeFontSize = 16
export const smallFontSize = 14
export const titleFontSize = 24
export const noteColor = '#fff3bf'
export const mutedStroke = '#868e96'

type ShapeType = 'rectangle' | 'ellipse' | 'diamond'
type Extra = Partial<Omit<ConverterElement, 'type' | 'id' | 'x' | 'y'>>

export function centre(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

export function shape(type: ShapeType, id: string, box: Box, label?: ConverterLabel, extra: Extra = {}): ConverterElement {
  return { type, id, ...box, ...(label?.text ? { label } : {}), ...extra }
}

export function freeText(id: string, at: Point, text: string, fontSize: number, extra: Extra = {}): ConverterElement {
  return { type: 'text', id, x: at.x, y: at.y, text, fontSize, ...extra }
}

/** A text of `fontSize` whose measured box is centred on `at`. */
export function centredText(id: string, at: Point, text: string, fontSize: number, extra: Extra = {}): ConverterElement {
  const size = measureText(text, fontSize)
  return freeText(id, { x: at.x - size.width / 2, y: at.y - size.height / 2 }, text, fontSize, { textAlign: 'center', ...extra })
}

/** An arrow or line through absolute points, written relative to its first point. */
export function polyline(type: 'arrow' | 'line', id: string, points: readonly Point[], extra: Extra = {}): ConverterElement {
  const origin = points[0] ?? { x: 0, y: 0 }
  return {
    type,
    id,
    x: origin.x,
    y: origin.y,
    points: points.map((point) => [point.x - origin.x, point.y - origin.y] as const),
    ...extra,
  }
}

/** The smallest box around all of `boxes`; a zero box at the origin when there are none. */
export function unionBox(boxes: readonly Box[]): Box {
  if (boxes.length === 0) return { x: 0, y: 0, width: 0, height: 0 }
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const box of boxes) {
    left = Math.min(left, box.x)
    top = Math.min(top, box.y)
    right = Math.max(right, box.x + box.width)
    bottom = Math.max(bottom, box.y + box.height)
  }
  return { x: left, y: top, width: right - left, height: bottom - top }
}

/** A diagram title centred above what was drawn. */
export function titleAbove(id: string, text: string, boxes: readonly Box[]): ConverterElement {
  const drawn = unionBox(boxes)
  const height = measureText(text, titleFontSize).height
  return centredText(id, { x: drawn.x + drawn.width / 2, y: drawn.y - 24 - height / 2 }, text, titleFontSize)
}

/** Where a small text beside one end of a polyline goes: a little along it and off to its side. */
export function besideEnd(points: readonly Point[], atStart: boolean): Point {
  const [end, next] = atStart ? [points[0], points[1]] : [points[points.length - 1], points[points.length - 2]]
  if (!end || !next) return end ?? { x: 0, y: 0 }
  const length = Math.hypot(next.x - end.x, next.y - end.y) || 1
  const along = { x: (next.x - end.x) / length, y: (next.y - end.y) / length }
  return { x: end.x + along.x * 20 - along.y * 14, y: end.y + along.y * 20 + along.x * 14 }
}
