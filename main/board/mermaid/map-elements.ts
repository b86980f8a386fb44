// The converter's drawing records become board element records. Fields a record leaves out get
// their defaults when the board's scene is read, so only what the drawing decides is written.
import type { ArrowBinding } from '@zindle/whiteboard/engine/model/types'
import type { ConverterElement, ConverterLabel, ConverterPoint, ConverterRecord } from './converter-record'
import { lineHeight, measureText } from './text-metrics'

const defaultStrokeColor = '#1e1e1e'
const defaultFontSize = 20

/**
 * These types are also the only ones an arrow end can be bound to.
 */
const shapeTypes = new Set(['rectangle', 'ellipse', 'diamond'])
const acceptedArrowheads = new Set([
  'arrow',
  'bar',
  'circle',
  'circle_outline',
  'triangle',
  'triangle_outline',
  'diamond',
  'diamond_outline',
])

interface XY {
  x: number
  y: number
}

/**
 * Opacity and roughness are literal types because the same values are written for each record.
 */
interface CommonFields {
  id: string
  x: number
  y: number
  width: number
  height: number
  angle: number
  opacity: 100
  roughness: 1
  groupIds: string[]
}

interface StrokedFields extends CommonFields {
  strokeColor: string
  backgroundColor: string
  fillStyle: 'solid'
  strokeWidth: number
  strokeStyle: string
}

export interface ShapeRecord extends StrokedFields {
  type: 'rectangle' | 'ellipse' | 'diamond'
  roundness: 'round' | null
}

/**
 * The containerId names the shape a label belongs to; it is null for free texts and for arrow
 * labels, which are placed by their own coordinates.
 */
export interface TextRecord extends StrokedFields {
  type: 'text'
  text: string
  originalText: string
  containerId: string | null
  fontSize: number
  fontFamily: 'hand'
  textAlign: string
  verticalAlign: string
  lineHeight: number
}

/**
 * Points are relative to x and y. The elbowed field is present only when the converter set it to
 * true, never as false.
 */
export interface LinearRecord extends StrokedFields {
  type: 'arrow' | 'line'
  points: XY[]
  roundness: 'round' | null
  startArrowhead: string | null
  endArrowhead: string | null
  startBinding: ArrowBinding | null
  endBinding: ArrowBinding | null
  elbowed?: true
}

export interface ImageRecord extends CommonFields {
  type: 'image'
  dataUrl: string
}

export type BoardElementRecord = ShapeRecord | TextRecord | LinearRecord | ImageRecord

/**
 * An empty string counts as no label, so no empty text record is written for it. As a type guard
 * it also lets callers use label.text without a further check.
 */
function hasText(label: ConverterLabel | undefined): label is ConverterLabel & { text: string } {
  return typeof label?.text === 'string' && label.text.length > 0
}

/**
 * Any object counts as round whatever it holds, for example { type: 3 }; null, undefined and other
 * strings give null.
 */
export function mapRoundness(value: unknown): 'round' | null {
  if (value === 'round') return 'round'
  return typeof value === 'object' && value !== null ? 'round' : null
}

/** `absent` is the end's default: none at the start, "arrow" at the end. */
export function mapArrowhead(value: string | null | undefined, absent: string | null): string | null {
  // Null is an explicit "no arrowhead" and must not be merged with undefined, which asks for the
  // default of that end.
  if (value === null) return null
  if (value === undefined) return absent
  if (value === 'dot') return 'circle'
  return acceptedArrowheads.has(value) ? value : absent
}

/**
 * The id arrives with its prefix already on, while group ids get theirs here. A groupIds list wins
 * over a single groupId, and a missing size becomes 0, which callers overwrite where they know
 * better.
 */
function commonFields(element: ConverterElement, id: string, prefix: string): CommonFields {
  const groupIds = element.groupIds ?? (element.groupId === undefined ? [] : [element.groupId])
  return {
    id,
    x: element.x,
    y: element.y,
    width: element.width ?? 0,
    height: element.height ?? 0,
    angle: element.angle ?? 0,
    opacity: 100,
    roughness: 1,
    groupIds: groupIds.map((groupId) => prefix + groupId),
  }
}

/**
 * Holds what all three kinds of text share. Stroke colour and containerId are left out because
 * they differ by kind, so each caller has to add them.
 */
function textFields(text: string, fontSize: number, textAlign: string, verticalAlign: string) {
  return {
    backgroundColor: 'transparent',
    fillStyle: 'solid' as const,
    strokeWidth: 1,
    strokeStyle: 'solid',
    text,
    originalText: text,
    fontSize,
    fontFamily: 'hand' as const,
    textAlign,
    verticalAlign,
    lineHeight,
  }
}

/**
 * Gives 0 for an empty list or a single point, as the loop then has no segment to add.
 */
function polylineLength(points: readonly XY[]): number {
  let length = 0
  for (let index = 1; index < points.length; index++) {
    length += Math.hypot(points[index].x - points[index - 1].x, points[index].y - points[index - 1].y)
  }
  return length
}

/**
 * The point at `fraction` (held within 0..1) of the polyline's length. Zero-length segments add
 * nothing, so a point that falls on one takes its start; a polyline of length 0 gives its first point.
 */
export function pointAlong(points: readonly XY[], fraction: number): XY {
  if (points.length === 0) return { x: 0, y: 0 }
  const total = polylineLength(points)
  if (total === 0) return points[0]
  // For the points (0, 0), (100, 0), (100, 100) the total is 200, so a fraction of 0.75 asks for
  // 150. The first leg covers 100, and the remaining 50 is half of the second leg, which gives
  // (100, 50).
  const wanted = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0.5)) * total
  let walked = 0
  for (let index = 1; index < points.length; index++) {
    const from = points[index - 1]
    const to = points[index]
    const length = Math.hypot(to.x - from.x, to.y - from.y)
    // The check for a length above 0 keeps the share below from becoming 0 / 0 on a repeated
    // point.
    if (length > 0 && walked + length >= wanted) {
      const share = (wanted - walked) / length
      return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }
    }
    walked += length
  }
  return points[points.length - 1]
}

function toPoints(pairs: readonly ConverterPoint[] | undefined): XY[] {
  // The result is never empty, which extent relies on: Math.max over no values would give
  // -Infinity.
  if (!pairs || pairs.length === 0) return [{ x: 0, y: 0 }]
  return pairs.map(([x, y]) => ({ x, y }))
}

/**
 * Uses the smallest and largest values, so a line drawn leftwards still has a positive width: (0,
 * 0) to (-50, 20) gives 50 by 20.
 */
function extent(points: readonly XY[]): { width: number; height: number } {
  const xs = points.map((point) => point.x)
  const ys = points.map((point) => point.y)
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) }
}

/**
 * Maps one conversion's records in order. Every id and group id gets `prefix`, so diagrams
 * converted onto the same board never share an element or a group.
 */
export function mapConverterRecord(record: ConverterRecord, prefix: string): BoardElementRecord[] {
  // Collected before the main loop, so an arrow can bind to a shape that comes later in the
  // record.
  const shapeIds = new Set(
    record.elements.filter((element) => shapeTypes.has(element.type) && element.id !== undefined).map((element) => prefix + element.id),
  )
  const binding = (endId: string | undefined): ArrowBinding | null => {
    // An end that names a text, an image, a line or an unknown id stays unbound rather than
    // pointing at something the board cannot attach to.
    if (endId === undefined || !shapeIds.has(prefix + endId)) return null
    return { elementId: prefix + endId, fixedPoint: [0.5, 0.5], mode: 'orbit' }
  }
  const written: BoardElementRecord[] = []

  for (const element of record.elements) {
    if (shapeTypes.has(element.type) && element.id !== undefined) {
      const shape: ShapeRecord = {
        ...commonFields(element, prefix + element.id, prefix),
        type: element.type as ShapeRecord['type'],
        strokeColor: element.strokeColor ?? defaultStrokeColor,
        backgroundColor: element.backgroundColor ?? 'transparent',
        fillStyle: 'solid',
        strokeWidth: element.strokeWidth ?? 2,
        strokeStyle: element.strokeStyle ?? 'solid',
        roundness: mapRoundness(element.roundness),
      }
      written.push(shape)
      if (hasText(element.label)) {
        const label = element.label
        // Spreading the shape's own fields gives the label the same box, angle and groups; the
        // alignment then places the text within that box. The colour is the label's strokeColor,
        // then its color, then the shape's stroke, then the default.
        written.push({
          ...commonFields(element, `${shape.id}:label`, prefix),
          type: 'text',
          strokeColor: label.strokeColor ?? label.color ?? element.strokeColor ?? defaultStrokeColor,
          ...textFields(label.text, label.fontSize ?? defaultFontSize, label.textAlign ?? 'center', label.verticalAlign ?? 'middle'),
          containerId: shape.id,
        })
      }
    } else if (element.type === 'arrow' || element.type === 'line') {
      const isArrow = element.type === 'arrow'
      const points = toPoints(element.points)
      // The number is the count of records written so far. That list only grows, so two lines
      // without an id in one conversion get different numbers.
      const id = element.id === undefined ? `${prefix}linear-${written.length}` : prefix + element.id
      // The extent is spread after the common fields so that the size computed from the points
      // replaces the one the converter gave. Bindings are resolved for lines as well as arrows,
      // but arrowheads are written for arrows only.
      const linear: LinearRecord = {
        ...commonFields(element, id, prefix),
        ...extent(points),
        type: element.type,
        strokeColor: element.strokeColor ?? defaultStrokeColor,
        backgroundColor: 'transparent',
        fillStyle: 'solid',
        strokeWidth: element.strokeWidth ?? 2,
        strokeStyle: element.strokeStyle ?? 'solid',
        points,
        roundness: mapRoundness(element.roundness),
        startArrowhead: isArrow ? mapArrowhead(element.startArrowhead, null) : null,
        endArrowhead: isArrow ? mapArrowhead(element.endArrowhead, 'arrow') : null,
        startBinding: binding(element.start?.id),
        endBinding: binding(element.end?.id),
        ...(element.elbowed === true ? { elbowed: true as const } : {}),
      }
      written.push(linear)
      if (isArrow && hasText(element.label)) {
        const label = element.label
        const fontSize = label.fontSize ?? defaultFontSize
        const size = measureText(label.text, fontSize)
        // The points are relative to the arrow, but the label is a free text with board
        // coordinates, so the origin is added first.
        const absolute = points.map((point) => ({ x: element.x + point.x, y: element.y + point.y }))
        const at = pointAlong(absolute, label.labelPosition ?? 0.5)
        // Position and size must follow the common fields, or the arrow's own x, y, width and
        // height would stay. A label of 18 by 25 on the point (50, 0) starts at (41, -12.5). It
        // uses the default colour whatever the arrow's stroke is.
        written.push({
          ...commonFields(element, `${id}:label`, prefix),
          x: at.x - size.width / 2,
          y: at.y - size.height / 2,
          ...size,
          type: 'text',
          strokeColor: defaultStrokeColor,
          ...textFields(label.text, fontSize, 'center', 'middle'),
          containerId: null,
        })
      }
    } else if (element.type === 'text' && element.id !== undefined) {
      // A text element without text still gets a record, with an empty string.
      const text = element.text ?? ''
      const fontSize = element.fontSize ?? defaultFontSize
      written.push({
        ...commonFields(element, prefix + element.id, prefix),
        // Measured rather than 0 by 0, so the text can be hit and selected on the board.
        ...measureText(text, fontSize),
        type: 'text',
        strokeColor: element.strokeColor ?? defaultStrokeColor,
        ...textFields(text, fontSize, element.textAlign ?? 'left', 'top'),
        containerId: null,
      })
    } else if (element.type === 'image' && element.fileId !== undefined) {
      // Only an embedded image is kept: an unknown file id gives undefined here, and a web address
      // fails the prefix test, so neither writes a record.
      const dataUrl = record.files[element.fileId]?.dataURL
      if (typeof dataUrl === 'string' && dataUrl.startsWith('data:image/')) {
        written.push({ ...commonFields(element, `${prefix}image-${element.fileId}`, prefix), type: 'image', dataUrl })
      }
    }
  }
  return written
}
