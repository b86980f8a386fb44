import { distance, rotatePoint } from '../geometry/points'
import type { Arrowhead, LinearElement, Point } from '../model/types'
import type { Drawable, DrawableOp, SketchGenerator, SketchOptions } from './sketch'

export type ArrowheadKind = Exclude<Arrowhead, null>
export type ArrowheadSide = 'start' | 'end'

/** Length in scene units and barb angle in degrees of each kind, before the caps by segment length. */
export const arrowheadSizes: Readonly<Record<ArrowheadKind, { length: number; angle: number }>> = {
  arrow: { length: 25, angle: 20 },
  bar: { length: 15, angle: 90 },
  circle: { length: 15, angle: 0 },
  circle_outline: { length: 15, angle: 0 },
  triangle: { length: 20, angle: 25 },
  triangle_outline: { length: 20, angle: 25 },
  diamond: { length: 12, angle: 25 },
  diamond_outline: { length: 12, angle: 25 },
}

export type ArrowheadGeometry =
  | { readonly type: 'circle'; readonly center: Point; readonly diameter: number }
  | { readonly type: 'barbed'; readonly tip: Point; readonly barbs: readonly [Point, Point]; readonly back: Point | null }

const isDiamondKind = (kind: ArrowheadKind) => kind === 'diamond' || kind === 'diamond_outline'
const isCircleKind = (kind: ArrowheadKind) => kind === 'circle' || kind === 'circle_outline'

function unit(from: Point, to: Point): Point | null {
  const length = distance(from, to)
  return length === 0 ? null : { x: (to.x - from.x) / length, y: (to.y - from.y) / length }
}

function endOf(op: DrawableOp | undefined): Point {
  if (op && (op.op === 'move' || op.op === 'lineTo') && op.data.length >= 2) return { x: op.data[0], y: op.data[1] }
  if (op && op.op === 'bcurveTo' && op.data.length >= 6) return { x: op.data[4], y: op.data[5] }
  return { x: 0, y: 0 }
}

/**
 * The heading of the drawn stroke at one end, so that the head follows the sketchy curve rather
 * than the exact segment. Null when the end is not a cubic of the first outline set.
 */
export function arrowheadDirection(mainDrawable: Drawable | undefined, side: ArrowheadSide): Point | null {
  const ops = mainDrawable?.sets.find((set) => set.type === 'path')?.ops
  if (!ops || ops.length < 2) return null
  const index = side === 'start' ? 1 : ops.length - 1
  const op = ops[index]
  if (op.op !== 'bcurveTo' || op.data.length < 6) return null
  const [c1x, c1y, c2x, c2y, ex, ey] = op.data
  const s = endOf(ops[index - 1])
  // The cubic from its end back to its start, evaluated near the end.
  const t = 0.3
  const a = (1 - t) ** 3
  const b = 3 * t * (1 - t) ** 2
  const c = 3 * t ** 2 * (1 - t)
  const d = t ** 3
  const near = { x: a * ex + b * c2x + c * c1x + d * s.x, y: a * ey + b * c2y + c * c1y + d * s.y }
  return unit(near, side === 'start' ? s : { x: ex, y: ey })
}

/** Where the head of one end goes, in the element's own coordinates; null when the end has no direction. */
export function arrowheadPoints(
  element: LinearElement,
  side: ArrowheadSide,
  kind: ArrowheadKind,
  mainDrawable?: Drawable,
): ArrowheadGeometry | null {
  const { points } = element
  if (points.length < 2) return null
  const tip = side === 'end' ? points[points.length - 1] : points[0]
  const neighbour = side === 'end' ? points[points.length - 2] : points[1]
  const span = distance(tip, neighbour)
  if (span === 0) return null
  const direction = arrowheadDirection(mainDrawable, side) ?? unit(neighbour, tip)
  if (!direction) return null
  const size = arrowheadSizes[kind]
  const length = Math.min(size.length, span * (isDiamondKind(kind) ? 0.25 : 0.5))
  if (isCircleKind(kind)) return { type: 'circle', center: tip, diameter: length + element.strokeWidth - 2 }
  const base = { x: tip.x - direction.x * length, y: tip.y - direction.y * length }
  const angle = (size.angle * Math.PI) / 180
  const barbs = [rotatePoint(base, tip, -angle), rotatePoint(base, tip, angle)] as const
  const back = isDiamondKind(kind) ? { x: tip.x - direction.x * length * 2, y: tip.y - direction.y * length * 2 } : null
  return { type: 'barbed', tip, barbs, back }
}

const pair = (point: Point): [number, number] => [point.x, point.y]

/** The drawables of one arrowhead; outline kinds are filled with the scene background to hide the shaft. */
export function arrowheadDrawables(
  generator: SketchGenerator,
  element: LinearElement,
  side: ArrowheadSide,
  kind: ArrowheadKind,
  options: SketchOptions,
  strokeColour: string,
  background: string,
  mainDrawable?: Drawable,
): Drawable[] {
  const geometry = arrowheadPoints(element, side, kind, mainDrawable)
  if (!geometry) return []
  const { strokeLineDash: _dash, fill: _fill, ...rest } = options
  const base: SketchOptions = { ...rest, roughness: Math.min(1, options.roughness ?? 1) }
  const fill = kind.endsWith('_outline') ? background : strokeColour
  if (geometry.type === 'circle') {
    const { center, diameter } = geometry
    return [
      generator.circle(center.x, center.y, diameter, {
        ...base,
        fill,
        fillStyle: 'solid',
        stroke: strokeColour,
        roughness: Math.min(0.5, options.roughness ?? 0.5),
      }),
    ]
  }
  const { tip, barbs, back } = geometry
  switch (kind) {
    case 'triangle':
    case 'triangle_outline':
      return [generator.polygon([pair(tip), pair(barbs[0]), pair(barbs[1])], { ...base, fill, fillStyle: 'solid' })]
    case 'diamond':
    case 'diamond_outline':
      return [
        generator.polygon([pair(tip), pair(barbs[0]), pair(back ?? tip), pair(barbs[1])], { ...base, fill, fillStyle: 'solid' }),
      ]
    default:
      return barbs.map((barb) => generator.line(barb.x, barb.y, tip.x, tip.y, base))
  }
}
