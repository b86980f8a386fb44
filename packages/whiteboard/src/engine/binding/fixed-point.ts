import { rotatePoint } from '../geometry/points'
import type { ArrowBinding, Point, SceneElement } from '../model/types'
import { bindingGap, centreFixedPoint, fixedPointLimit, smallestBindableSide } from './constants'

export type FixedPoint = readonly [number, number]

function normalizeFraction(value: number): number {
  const limited = Math.min(fixedPointLimit, Math.max(-fixedPointLimit, value))
  // An exact centre is never stored: it would leave an orbiting end without a direction.
  return Math.abs(limited - 0.5) <= 0.0001 ? 0.5001 : limited
}

/**
 * Two finite fractions limited to -10..10, with the centre moved off 0.5; anything else becomes
 * the near-centre point. A fixed point that is already normal is returned as it is.
 */
export function normalizeFixedPoint(value: unknown): FixedPoint {
  if (!Array.isArray(value) || value.length !== 2) return centreFixedPoint
  const [fx, fy] = value as unknown[]
  if (typeof fx !== 'number' || typeof fy !== 'number' || !Number.isFinite(fx) || !Number.isFinite(fy)) {
    return centreFixedPoint
  }
  const nx = normalizeFraction(fx)
  const ny = normalizeFraction(fy)
  return nx === fx && ny === fy ? (value as unknown as FixedPoint) : [nx, ny]
}

function shapeCentre(shape: SceneElement): Point {
  return { x: shape.x + shape.width / 2, y: shape.y + shape.height / 2 }
}

/** The scene point as fractions of the shape's unrotated box. */
export function fixedPointFor(shape: SceneElement, point: Point): FixedPoint {
  if (shape.width < smallestBindableSide || shape.height < smallestBindableSide) return centreFixedPoint
  const q = rotatePoint(point, shapeCentre(shape), -shape.angle)
  const gap = bindingGap(shape)
  return normalizeFixedPoint([(q.x - shape.x) / Math.max(shape.width, gap), (q.y - shape.y) / Math.max(shape.height, gap)])
}

/** The scene point a binding's fixed point names on its shape, rotation included. */
export function fixedPointPosition(shape: SceneElement, binding: Pick<ArrowBinding, 'fixedPoint'>): Point {
  const [fx, fy] = normalizeFixedPoint(binding.fixedPoint)
  return rotatePoint({ x: shape.x + shape.width * fx, y: shape.y + shape.height * fy }, shapeCentre(shape), shape.angle)
}

export function makeBinding(shape: SceneElement, point: Point, mode: ArrowBinding['mode']): ArrowBinding {
  return { elementId: shape.id, fixedPoint: fixedPointFor(shape, point), mode }
}
