/*
 * Checks the geometry that finds where a segment meets a shape's outline grown by a gap, and
 * whether a point lies within that grown shape. The shared box spans 0 to 100 on both axes, so a
 * gap of 6 moves its sides to -6 and 106. Unrotated at the origin, it has equal local and scene
 * coordinates, and points go straight to intersectOutline; the rotated case uses
 * outlineIntersections, which converts them first.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { Point } from '../model/types'
import { intersectOutline, isInsideGrownShape, nearestPoint, outlineIntersections, segmentIntersection } from './intersections'

const box = { x: 0, y: 0, width: 100, height: 100 }
const at = (a: Point, b: Point, t: number) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })

describe('segmentIntersection', () => {
  it('finds the crossing of two segments and nothing beyond their ends or for parallel ones', () => {
    expect(segmentIntersection({ x: 0, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }, { x: 10, y: 0 })).toEqual({ x: 5, y: 5 })
    // Cut short at (4, 4), the first segment would need t = -100 / -80 = 1.25 to reach the
    // crossing, which is past its end.
    expect(segmentIntersection({ x: 0, y: 0 }, { x: 4, y: 4 }, { x: 0, y: 10 }, { x: 10, y: 0 })).toBeNull()
    expect(segmentIntersection({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 1 }, { x: 10, y: 1 })).toBeNull()
  })
})

describe('intersectOutline', () => {
  const across = { a: { x: -50, y: 50 }, b: { x: 150, y: 50 } }

  it.each([
    ['rectangle', newElement('rectangle', box), [-6, 106]],
    ['ellipse', newElement('ellipse', box), [-6, 106]],
    ['diamond', newElement('diamond', box), [-6, 106]],
  ])('crosses a %s grown by the gap on both sides', (_, shape, xs) => {
    const crossings = intersectOutline(shape, across.a, across.b, 6).map((t) => at(across.a, across.b, t).x)
    // Crossings are parameters along the 200 long segment, so x = -6 is t = 0.22; rounding removes
    // float noise. The diamond is hit exactly at its tips, where two edges each report the same t
    // and the duplicate must be dropped.
    expect(crossings.map((x) => Number(x.toFixed(9)))).toEqual(xs)
  })

  it('follows the rounded corner of a rounded rectangle, and the sharp corner of a plain one', () => {
    // Through the corner area along the diagonal: a sharp box is crossed at its grown corner,
    // a rounded one on the arc of radius r + gap about the corner's centre.
    const a = { x: -50, y: -50 }
    const b = { x: 50, y: 50 }
    const sharp = intersectOutline(newElement('rectangle', box), a, b, 6).map((t) => at(a, b, t))
    expect(sharp[0].x).toBeCloseTo(-6, 9)
    const rounded = newElement('rectangle', { ...box, roundness: 'round' })
    // The segment meets this corner's full circle again near (46.9, 46.9), but that lies outside
    // the arc's own quadrant and is not counted.
    const [crossing] = intersectOutline(rounded, a, b, 6).map((t) => at(a, b, t))
    // Radius 25 for a 100 side, reach 31 from the centre (25, 25).
    expect(Math.hypot(crossing.x - 25, crossing.y - 25)).toBeCloseTo(31, 9)
  })

  it('finds nothing for a segment that misses, a degenerate segment or an ellipse without size', () => {
    expect(intersectOutline(newElement('ellipse', box), { x: -50, y: -50 }, { x: -40, y: -50 }, 6)).toEqual([])
    expect(intersectOutline(newElement('ellipse', box), { x: -50, y: 50 }, { x: -50, y: 50 }, 6)).toEqual([])
    // The gap of -1 makes both radii -1. The ellipse equation squares them, so without the early
    // return this would count as a circle of radius 1 with two crossings.
    expect(intersectOutline(newElement('ellipse', { ...box, width: 0, height: 0 }), { x: -9, y: 0 }, { x: 9, y: 0 }, -1)).toEqual([])
  })

  it('works in scene coordinates on rotated shapes', () => {
    const turned = newElement('rectangle', { x: 0, y: 0, width: 200, height: 20, angle: Math.PI / 2 })
    // Turned a quarter about (100, 10): the bar stands from y -90 to 110, x 90 to 110.
    const crossings = outlineIntersections(turned, { x: 100, y: -200 }, { x: 100, y: 10 }, 5)
    // The segment ends at the bar's centre, so it crosses only the upper end, at -90 - 5 = -95.
    expect(crossings).toHaveLength(1)
    expect(crossings[0].y).toBeCloseTo(-95, 9)
  })
})

describe('isInsideGrownShape', () => {
  it.each([
    ['rectangle', { x: -5, y: -5 }, true],
    ['rectangle', { x: -7, y: 50 }, false],
    ['ellipse', { x: -5, y: 50 }, true],
    ['ellipse', { x: 2, y: 2 }, false],
    ['diamond', { x: 50, y: -5 }, true],
    ['diamond', { x: 10, y: 10 }, false],
  ] as const)('%s at %o: %s', (kind, point, inside) => {
    // Ellipse and diamond follow their own outline, not the bounding box: (2, 2) gives 2 * (48 /
    // 56)² = 1.47 and (10, 10) gives 2 * 40 / 56 = 1.43, both above the limit of 1.
    expect(isInsideGrownShape(newElement(kind, box), point, 6)).toBe(inside)
  })
})

describe('nearestPoint', () => {
  it('takes the earlier point on ties and null for none', () => {
    const a = { x: -1, y: 0 }
    const b = { x: 1, y: 0 }
    // Identity is compared, as the function returns the given point itself and not a copy.
    expect(nearestPoint([a, b], { x: 0, y: 0 })).toBe(a)
    expect(nearestPoint([], { x: 0, y: 0 })).toBeNull()
  })
})
