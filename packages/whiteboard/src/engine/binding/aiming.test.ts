/*
 * Checks which spot on a shape a dragged arrow end aims at. Midpoint snapping and the aiming
 * segments are tested alone first, then getOutlinePointToward, which tries the snap before it
 * casts a ray at those segments. Most cases share one unrotated square whose stroke is 2 wide, and
 * that width feeds into the snap reach.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { getOutlinePointToward, getShapeDiagonals, sideMidpoints, snapToSideMidpoint } from './aiming'

const square = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100 })

describe('side midpoints', () => {
  it('lists right, bottom, left and top, turned with the shape', () => {
    expect(sideMidpoints(square)).toEqual([
      { x: 100, y: 50 },
      { x: 50, y: 100 },
      { x: 0, y: 50 },
      { x: 50, y: 0 },
    ])
    const [right] = sideMidpoints({ ...square, angle: Math.PI / 2 })
    expect(right.x).toBeCloseTo(50, 9)
    expect(right.y).toBeCloseTo(100, 9)
  })

  it('snaps a pointer outside the shape within the reach, never one inside', () => {
    expect(snapToSideMidpoint(square, { x: -10, y: 52 }, 1)).toEqual({ x: 0, y: 50 })
    // The reach is 15 plus half the stroke, so 16 at zoom 1, and 20 away is too far. At zoom 0.5
    // it becomes 20 + 1 = 21, which covers the same pointer.
    expect(snapToSideMidpoint(square, { x: -20, y: 50 }, 1)).toBeNull()
    expect(snapToSideMidpoint(square, { x: -20, y: 50 }, 0.5)).toEqual({ x: 0, y: 50 })
    expect(snapToSideMidpoint(square, { x: 5, y: 50 }, 1)).toBeNull()
  })
})

describe('aiming at a shape', () => {
  it('aims at box diagonals shortened by 15 and at the centre lines of round shapes', () => {
    const [first] = getShapeDiagonals(square)
    // The 15 is measured along a 45 degree diagonal, so each axis moves by about 10.6.
    const inset = 15 / Math.SQRT2
    expect(first.a.x).toBeCloseTo(inset, 9)
    expect(first.b.y).toBeCloseTo(100 - inset, 9)
    expect(getShapeDiagonals(newElement('ellipse', { x: 0, y: 0, width: 100, height: 60 }))).toEqual([
      { a: { x: 50, y: 0 }, b: { x: 50, y: 60 } },
      { a: { x: 0, y: 30 }, b: { x: 100, y: 30 } },
    ])
  })

  it('takes the crossing with a diagonal nearest where the drag comes from', () => {
    // From (-100, 50) through (-10, 20): the ray meets the first diagonal at (12.5, 12.5).
    const aim = getOutlinePointToward(square, { x: -10, y: 20 }, { x: -100, y: 50 }, 1)
    expect(aim!.x).toBeCloseTo(12.5, 9)
    expect(aim!.y).toBeCloseTo(12.5, 9)
  })

  it('prefers a near side midpoint, and aims at nothing from too close or past the shape', () => {
    expect(getOutlinePointToward(square, { x: -8, y: 50 }, { x: -100, y: 0 }, 1)).toEqual({ x: 0, y: 50 })
    // The pointer is about 1.4 from where the drag comes from, under the minimum of 3. In the next
    // case the ray runs level at y -10 and misses both diagonals.
    expect(getOutlinePointToward(square, { x: -10, y: 20 }, { x: -11, y: 21 }, 1)).toBeNull()
    expect(getOutlinePointToward(square, { x: -10, y: -10 }, { x: -20, y: -10 }, 1)).toBeNull()
  })
})
