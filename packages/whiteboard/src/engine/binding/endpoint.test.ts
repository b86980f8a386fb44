/*
 * Tests the two directions of arrow binding. computeEndpointBinding turns a dragged pointer into a
 * stored binding, choosing between inside and orbit; getBoundEndpointPosition turns a stored
 * binding back into the scene point where the end is drawn. The scenes use 100 by 100 squares, so
 * a fixed point reads as hundredths of the side, and arrows placed at the origin, so their local
 * points equal scene points. An exact 0.5 is read as 0.5001 throughout, which explains the odd
 * hundredths in the expected positions.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { ArrowBinding, ArrowElement, Point } from '../model/types'
import { computeEndpointBinding, getBoundEndpointPosition } from './endpoint'

const square = (x: number, y = 0) => newElement('rectangle', { x, y, width: 100, height: 100 })
const arrowThrough = (points: Point[], extra: Partial<ArrowElement> = {}): ArrowElement =>
  patchElement(newElement('arrow', { x: 0, y: 0, points }), extra)
const orbit = (elementId: string, fixedPoint: readonly [number, number]): ArrowBinding => ({ elementId, fixedPoint, mode: 'orbit' })

describe('computeEndpointBinding', () => {
  const shape = square(0)
  // Both points lie left of the square. When the end is dragged, the point next to it is the first
  // one, (-100, 50).
  const arrow = arrowThrough([{ x: -100, y: 50 }, { x: -50, y: 50 }])

  it('binds inside at the point when the end lies inside the shape', () => {
    const { binding, shape: target } = computeEndpointBinding(arrow, 'end', { x: 30, y: 70 }, [shape, arrow], 1)
    expect(target).toBe(shape)
    expect(binding).toEqual({ elementId: shape.id, fixedPoint: [0.3, 0.7], mode: 'inside' })
  })

  it('orbits when the end lies just outside, aiming from the neighbouring point', () => {
    // The ray from (-100, 50) through the pointer meets a diagonal at (12.5, 12.5), which is
    // stored as 0.125 of each side. The stored point is the aim inside the shape, not the pointer.
    const { binding } = computeEndpointBinding(arrow, 'end', { x: -10, y: 20 }, [shape, arrow], 1)
    expect(binding?.mode).toBe('orbit')
    expect(binding?.fixedPoint[0]).toBeCloseTo(0.125, 9)
    expect(binding?.fixedPoint[1]).toBeCloseTo(0.125, 9)
  })

  it('forces an inside binding on request, and snaps an orbit end to a near side midpoint', () => {
    // The same pointer would orbit without the option. With it the pointer itself is stored, even
    // though it lies outside the box.
    expect(computeEndpointBinding(arrow, 'end', { x: -10, y: 20 }, [shape], 1, { inside: true }).binding?.mode).toBe('inside')
    // The left midpoint (0, 50) is about 8.2 away, within the reach of 16. Its height fraction of
    // 0.5 is moved to 0.5001 on storing.
    expect(computeEndpointBinding(arrow, 'end', { x: -8, y: 52 }, [shape], 1).binding?.fixedPoint).toEqual([0, 0.5001])
  })

  it('binds nothing out of reach, which grows as the view zooms out', () => {
    // The end is 18 from the square, beyond the 15 allowed at zoom 1. At zoom 0.5 the distance
    // grows to 15 / 0.75 = 20 and the shape is found.
    expect(computeEndpointBinding(arrow, 'end', { x: -18, y: 50 }, [shape], 1)).toEqual({ binding: null, shape: null })
    expect(computeEndpointBinding(arrow, 'end', { x: -18, y: 50 }, [shape], 0.5).shape).toBe(shape)
  })

  it('turns both ends inside when the second end lands on the shape of the first', () => {
    const started = patchElement(arrow, { startBinding: orbit(shape.id, [0, 0.5001]) })
    // The pointer is outside the square but within binding distance, so an ordinary end would
    // orbit. Because the start already holds this shape, the raw pointer is stored as 110 / 100 =
    // 1.1, and the start's binding comes back in `other` with its fixed point kept and its mode
    // changed.
    const result = computeEndpointBinding(started, 'end', { x: 110, y: 50 }, [shape, started], 1)
    expect(result.binding).toEqual({ elementId: shape.id, fixedPoint: [1.1, 0.5001], mode: 'inside' })
    expect(result.other).toEqual({ elementId: shape.id, fixedPoint: [0, 0.5001], mode: 'inside' })
  })

  it('aims a two-point arrow at the fixed point of its other bound end', () => {
    const other = square(-400)
    const bound = patchElement(arrow, { startBinding: { elementId: other.id, fixedPoint: [0.5, 0.9], mode: 'inside' } })
    // From (-350, 90) through (-12, 30): not the neighbouring point (-50, 50).
    const { binding } = computeEndpointBinding(bound, 'end', { x: -12, y: 30 }, [other, shape, bound], 1)
    const { binding: unbound } = computeEndpointBinding(arrow, 'end', { x: -12, y: 30 }, [other, shape, arrow], 1)
    // Aiming from the other shape's fixed point crosses the diagonal near 23.7, while aiming from
    // the arrow's own first point crosses it near 22.2, so equal results would mean the other
    // binding was ignored.
    expect(binding?.fixedPoint).not.toEqual(unbound?.fixedPoint)
  })

  it('binds an elbow arrow in orbit on the grown outline level with the pointer', () => {
    const elbow = newElement('arrow', { x: -100, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 50, y: 0 }] })
    const { binding } = computeEndpointBinding(elbow, 'end', { x: -10, y: 30 }, [shape, elbow], 1)
    expect(binding?.mode).toBe('orbit')
    // The gap is 5 plus half the stroke, 6 in all, so the end rests at x -6, or -0.06 of the
    // width. The height keeps the pointer's 30.
    expect(binding?.fixedPoint[0]).toBeCloseTo(-0.06, 9)
    expect(binding?.fixedPoint[1]).toBeCloseTo(0.3, 9)
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: -40, y: 50 }]],
  ])('does not fail on an arrow with %s', (_, points) => {
    const bare = arrowThrough(points)
    // Without points there is no neighbour, so the pointer stands in as its own reference; that
    // distance of zero gives no aim, and the pointer itself is bound.
    expect(computeEndpointBinding(bare, 'start', { x: -10, y: 20 }, [shape, bare], 1).shape).toBe(shape)
    expect(computeEndpointBinding(bare, 'end', { x: 40, y: 20 }, [shape, bare], 1).binding?.mode).toBe('inside')
  })
})

describe('getBoundEndpointPosition', () => {
  it('puts the ends of a two-point arrow between two shapes on their grown outlines, on the line joining the fixed points', () => {
    const a = square(0)
    const b = square(300, 40)
    // The placeholder points do not affect the result: a two-point arrow bound at both ends takes
    // its direction from the two fixed points.
    const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 1, y: 1 }], {
      startBinding: orbit(a.id, [0.5, 0.5]),
      endBinding: orbit(b.id, [0.5, 0.5]),
    })
    const start = getBoundEndpointPosition(arrow, 'start', [a, b, arrow])!
    const end = getBoundEndpointPosition(arrow, 'end', [a, b, arrow])!
    // The gap of a 2 wide stroke is 6: the start leaves a's right side grown to x 106.
    expect(start.x).toBeCloseTo(106, 9)
    expect(end.x).toBeCloseTo(294, 9)
    // The fixed points resolve to (50.01, 50.01) and (350.01, 90.01), so the joining line rises 40
    // over 300. Both ends must lie on it, at x 106 and 294.
    const slope = (90.01 - 50.01) / 300
    expect(start.y).toBeCloseTo(50.01 + slope * (106 - 50.01), 9)
    expect(end.y).toBeCloseTo(50.01 + slope * (294 - 50.01), 9)
  })

  it('sits an inside end on its fixed point and gives null for an unbound end or a deleted shape', () => {
    const a = square(0)
    const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 200, y: 0 }], {
      startBinding: { elementId: a.id, fixedPoint: [0.2, 0.3], mode: 'inside' },
    })
    expect(getBoundEndpointPosition(arrow, 'start', [a, arrow])).toEqual({ x: 20, y: 30 })
    expect(getBoundEndpointPosition(arrow, 'end', [a, arrow])).toBeNull()
    expect(getBoundEndpointPosition(arrow, 'start', [arrow])).toBeNull()
  })

  // The squares share the strip from x 80 to 100. Each outline point, 106 for the start and 74 for
  // the end, falls inside the other square grown by 6, which triggers the overlap rule. The fixed
  // points lie at x 20 and 160.
  describe('overlapping shapes', () => {
    const a = square(0)
    const b = square(80)
    const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 1, y: 1 }], {
      startBinding: orbit(a.id, [0.2, 0.5001]),
      endBinding: orbit(b.id, [0.8, 0.5001]),
    })
    const scene = [a, b, arrow]

    it('moves the arrowhead end to its fixed point, and the plain end to its outline point', () => {
      expect(getBoundEndpointPosition(arrow, 'end', scene)!.x).toBeCloseTo(160, 9)
      expect(getBoundEndpointPosition(arrow, 'start', scene)!.x).toBeCloseTo(106, 9)
    })

    it('keeps both on the outline while dragging', () => {
      // Dragging skips the overlap rule. The two outline points are then 32 apart, more than the
      // closeness limit of 10, so the end stays on its outline.
      expect(getBoundEndpointPosition(arrow, 'end', scene, { dragging: true })!.x).toBeCloseTo(74, 9)
    })

    it('falls back to the fixed points when neither end has an arrowhead', () => {
      const plain = patchElement(arrow, { endArrowhead: null })
      expect(getBoundEndpointPosition(plain, 'start', [a, b, plain])!.x).toBeCloseTo(20, 9)
    })
  })

  it('falls back to the fixed point when the neighbouring point comes within 10 of the outline point', () => {
    const a = square(0)
    // The neighbour at x 110 is about 4 from the outline point at 106, so the end drops to its
    // fixed point; at x 130 it is 24 away and the outline holds. Three points make the neighbour
    // the reference here.
    const near = arrowThrough([{ x: 0, y: 0 }, { x: 110, y: 50 }, { x: 0, y: 0 }], { endBinding: orbit(a.id, [0.5, 0.5]) })
    const far = arrowThrough([{ x: 0, y: 0 }, { x: 130, y: 50 }, { x: 0, y: 0 }], { endBinding: orbit(a.id, [0.5, 0.5]) })
    expect(getBoundEndpointPosition(near, 'end', [a, near])).toEqual({ x: 50.01, y: 50.01 })
    expect(getBoundEndpointPosition(far, 'end', [a, far])!.x).toBeCloseTo(106, 9)
  })

  it('answers an arrow without points with its fixed point', () => {
    const a = square(0)
    const bare = arrowThrough([], { endBinding: orbit(a.id, [0.2, 0.2]) })
    expect(getBoundEndpointPosition(bare, 'end', [a, bare])).toEqual({ x: 20, y: 20 })
  })
})
