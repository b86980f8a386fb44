/*
 * Turns an untrusted stored record into an element by building a new object field by field, so
 * nothing is carried over unchecked. The shared fields are read first and handed to the reader of
 * the element's kind, whose result is spread on top and may replace them, as sticky notes and
 * unsized strokes do. A bad field falls back to a default; only a bad id or kind rejects the
 * record.
 */
import { normalizeFixedPoint } from '../binding'
import { freedrawExtent } from '../geometry/local-points'
import { clamp, rotatePoint } from '../geometry/points'
import { isElementKind } from '../model/predicates'
import type {
  ArrowBinding,
  Arrowhead,
  ElementKind,
  FillStyle,
  FontFamily,
  FreedrawPoint,
  Point,
  SceneElement,
  StrokeStyle,
  TextAlign,
  VerticalAlign,
} from '../model/types'
import { stickyNoteMinSide } from '../sticky/constants'
import { resolveStickyColor } from '../sticky/element'
import { finiteOr, isRecord, oneOf, textOr } from './read-values'
import type { StoredRecord } from './read-values'

const fillStyles: readonly FillStyle[] = ['hachure', 'cross-hatch', 'solid']
const strokeStyles: readonly StrokeStyle[] = ['solid', 'dashed', 'dotted']
/**
 * Stored numbers must match one of these exactly: a width of 3 or the text '2' becomes the default
 * 2 and is not rounded to a neighbour.
 */
const strokeWidths: readonly number[] = [1, 2, 4]
const roughnesses: readonly number[] = [0, 1, 2]
const arrowheads: readonly Arrowhead[] = [
  'arrow',
  'bar',
  'circle',
  'circle_outline',
  'triangle',
  'triangle_outline',
  'diamond',
  'diamond_outline',
]
const fontFamilies: readonly FontFamily[] = ['hand', 'normal', 'code']
const textAligns: readonly TextAlign[] = ['left', 'center', 'right']
const verticalAligns: readonly VerticalAlign[] = ['top', 'middle', 'bottom']

/**
 * One stored element record as a valid element, or undefined when it cannot be one (not an
 * object, an id that is not text, an unknown kind). Every field gets its rule; unknown fields go.
 */
export function sanitizeElement(value: unknown): SceneElement | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !isElementKind(value.type)) return undefined
  const common = commonFields(value, value.id, value.type)
  // The kind's fields come last so that they win over the common ones, for example the enlarged
  // size of a sticky note.
  return { ...common, ...kindFields(value, value.type, common) } as SceneElement
}

type CommonFields = ReturnType<typeof commonFields>

function commonFields(record: StoredRecord, id: string, type: ElementKind) {
  // Out-of-range numbers are pulled to the nearest bound while unusable ones take the default:
  // opacity 150 gives 100, opacity 'x' also gives 100, and version 0 gives 1. Group ids that are
  // not text are dropped one by one, keeping the rest.
  return {
    id,
    type,
    x: finiteOr(record.x, 0),
    y: finiteOr(record.y, 0),
    width: finiteOr(record.width, 0),
    height: finiteOr(record.height, 0),
    angle: finiteOr(record.angle, 0),
    strokeColor: textOr(record.strokeColor, '#1e1e1e'),
    backgroundColor: textOr(record.backgroundColor, 'transparent'),
    fillStyle: oneOf(fillStyles, record.fillStyle, 'hachure'),
    strokeWidth: oneOf(strokeWidths, record.strokeWidth, 2),
    strokeStyle: oneOf(strokeStyles, record.strokeStyle, 'solid'),
    roughness: oneOf(roughnesses, record.roughness, 1),
    opacity: clamp(finiteOr(record.opacity, 100), 0, 100),
    // The sketch renderer reads a zero seed as "random", which would redraw the element differently every frame.
    seed: finiteOr(record.seed, 1) || 1,
    version: Math.max(1, finiteOr(record.version, 1)),
    versionNonce: textOr(record.versionNonce, ''),
    locked: record.locked === true,
    groupIds: Array.isArray(record.groupIds) ? record.groupIds.filter((id): id is string => typeof id === 'string') : [],
    frameId: typeof record.frameId === 'string' ? record.frameId : null,
  }
}

function kindFields(record: StoredRecord, type: ElementKind, common: CommonFields): Record<string, unknown> {
  switch (type) {
    case 'line':
    case 'arrow':
      return linearFields(record, type)
    case 'freedraw':
      return freedrawFields(record, common)
    case 'text':
      return textFields(record)
    case 'rectangle':
    case 'diamond':
      return { roundness: record.roundness === 'round' ? 'round' : null }
    case 'image':
      // Only inline image data is kept; any other address is replaced by an empty string, while
      // the element itself stays.
      return { dataUrl: typeof record.dataUrl === 'string' && record.dataUrl.startsWith('data:image/') ? record.dataUrl : '' }
    case 'frame':
      return { name: textOr(record.name, 'Frame') }
    case 'stickynote':
      return stickyNoteFields(record, common)
    case 'ellipse':
      return {}
  }
}

/**
 * Strokes once stored without a size (0 by 0 whatever their points) get the extent of their
 * points. A turned stroke was turned about its origin then; its origin moves so that it is
 * drawn where it was, turned about the centre of its new box.
 */
function freedrawFields(record: StoredRecord, common: CommonFields): Record<string, unknown> {
  // Entries that are not arrays are dropped, and simulated pressure stays on unless the record
  // stores exactly false.
  const points = Array.isArray(record.points) ? record.points.filter(Array.isArray).map(freedrawPoint) : []
  const fields: Record<string, unknown> = { points, simulatePressure: record.simulatePressure !== false }
  // A stroke with even one non-zero side counts as sized and keeps its stored box, so a flat 80 by
  // 0 line is left alone.
  if (common.width !== 0 || common.height !== 0) return fields
  const { width, height } = freedrawExtent(points)
  if (width === 0 && height === 0) return fields
  const half = { x: width / 2, y: height / 2 }
  // Finds where the old turn about the origin put the centre of the box; the new origin is that
  // centre minus half the size. For a 100 by 40 extent at (0, 0) with a half turn, the centre
  // lands on (-50, -20) and the origin becomes (-100, -40).
  const turned = rotatePoint(half, { x: 0, y: 0 }, common.angle)
  return { ...fields, x: common.x - half.x + turned.x, y: common.y - half.y + turned.y, width, height }
}

function linearFields(record: StoredRecord, type: 'line' | 'arrow'): Record<string, unknown> {
  const elbowed = type === 'arrow' && record.elbowed === true
  // Only an arrow whose record has no endArrowhead at all gets a head by default. A stored null
  // stays headless, and an unknown name on a present field also ends as null.
  const endDefault: Arrowhead = type === 'arrow' && !Object.hasOwn(record, 'endArrowhead') ? 'arrow' : null
  // Without a points array the line gets a single point at its origin; an empty array stays empty.
  // An elbowed record is never given round corners.
  const fields: Record<string, unknown> = {
    points: Array.isArray(record.points) ? record.points.filter(isRecord).map(linearPoint) : [{ x: 0, y: 0 }],
    startBinding: binding(record.startBinding),
    endBinding: binding(record.endBinding),
    roundness: record.roundness === 'round' && record.elbowed !== true ? 'round' : null,
    startArrowhead: arrowhead(record.startArrowhead, null),
    endArrowhead: arrowhead(record.endArrowhead, endDefault),
  }
  if (elbowed) fields.elbowed = true
  return fields
}

function linearPoint(point: StoredRecord): Point {
  return { x: finiteOr(point.x, 0), y: finiteOr(point.y, 0) }
}

function freedrawPoint(point: unknown[]): FreedrawPoint {
  // Each entry is x, y and a third value that defaults to 0.5, so [3, 4] becomes [3, 4, 0.5].
  return [finiteOr(point[0], 0), finiteOr(point[1], 0), finiteOr(point[2], 0.5)]
}

function arrowhead(value: unknown, fallback: Arrowhead): Arrowhead {
  // Must come before the list lookup, since 'dot' is not in the list and would end as the
  // fallback.
  if (value === 'dot') return 'circle'
  if (value === null) return null
  return oneOf(arrowheads, value, fallback)
}

function binding(value: unknown): ArrowBinding | null {
  if (!isRecord(value) || typeof value.elementId !== 'string') return null
  // Unusable entries are replaced singly, so [0.2, null] becomes [0.2, 0.5] before it is
  // normalized.
  const stored = Array.isArray(value.fixedPoint) ? value.fixedPoint.map((entry) => finiteOr(entry, 0.5)) : [0.5, 0.5]
  return {
    elementId: value.elementId,
    fixedPoint: normalizeFixedPoint(stored),
    mode: value.mode === 'inside' ? 'inside' : 'orbit',
  }
}

function textFields(record: StoredRecord): Record<string, unknown> {
  const text = textOr(record.text, '')
  // The original text falls back to the cleaned text, and a font size under 8 is raised to 8.
  const fields: Record<string, unknown> = {
    text,
    originalText: textOr(record.originalText, text),
    containerId: typeof record.containerId === 'string' ? record.containerId : null,
    fontSize: Math.max(8, finiteOr(record.fontSize, 20)),
    fontFamily: oneOf(fontFamilies, record.fontFamily, 'hand'),
    textAlign: oneOf(textAligns, record.textAlign, 'left'),
    verticalAlign: oneOf(verticalAligns, record.verticalAlign, 'top'),
    lineHeight: finiteOr(record.lineHeight, 1.25),
  }
  // Set only when the record has a finite number, so that its absence remains visible instead of
  // being hidden by a default.
  if (typeof record.baseFontSize === 'number' && Number.isFinite(record.baseFontSize)) fields.baseFontSize = record.baseFontSize
  return fields
}

function stickyNoteFields(record: StoredRecord, common: CommonFields): Record<string, unknown> {
  // The sides are raised to the minimum before baseHeight is clamped, which keeps the clamp's
  // lower bound from exceeding its upper one. A note without a baseHeight takes its full height.
  const width = Math.max(stickyNoteMinSide, common.width)
  const height = Math.max(stickyNoteMinSide, common.height)
  // Corners are round unless null is stored, the opposite of rectangles, where a missing value
  // means sharp.
  return {
    width,
    height,
    strokeColor: resolveStickyColor('strokeColor', common.strokeColor),
    backgroundColor: resolveStickyColor('backgroundColor', common.backgroundColor),
    fillStyle: 'solid',
    roundness: record.roundness === null ? null : 'round',
    baseHeight: clamp(finiteOr(record.baseHeight, height), stickyNoteMinSide, height),
    created: typeof record.created === 'number' && Number.isFinite(record.created) ? record.created : null,
  }
}
