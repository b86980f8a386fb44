import type { SceneElement } from '../model/types'

/** Fixed points are stored within these limits, as fractions of the shape's box. */
export const fixedPointLimit = 10

/** Where a binding lands when its fixed point is unusable, or its shape too thin to measure. */
export const centreFixedPoint: readonly [number, number] = [0.5001, 0.5001]

/** Sides thinner than this bind at the shape's centre. */
export const smallestBindableSide = 1

/** Box diagonals are shortened by this much at each end when an end aims at them. */
export const diagonalInset = 15

/** Closer than this to where the drag comes from, an end aims at nothing. */
export const shortestAimingSegment = 3

/** An orbit end this close to its outline point falls back to the fixed point. */
export const outlinePointCloseness = 10

/** Side of the fixed-point marker the overlays draw. */
export const fixedPointMarkerSize = 10 / 1.5

/** Space between a shape's outline and an orbiting end. */
export function bindingGap(shape: Pick<SceneElement, 'strokeWidth'>): number {
  return 5 + shape.strokeWidth / 2
}

/** How far from a shape an end still binds: 15 from zoom 2/3 up, growing as the view zooms out, at most 30. */
export function bindDistance(zoom = 1): number {
  return Math.min(Math.max(15 / (Math.min(zoom, 1) * 1.5), 15), 30)
}

/** How far from a side's midpoint an end snaps to it. */
export function midpointSnapDistance(zoom: number, shape: Pick<SceneElement, 'strokeWidth'>): number {
  return bindDistance(zoom) + shape.strokeWidth / 2
}
