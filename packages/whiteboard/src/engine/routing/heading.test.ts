/*
 * Pins how elbow arrows choose a direction and where they meet a shape. The cases go from bare
 * vectors, through the sides of rectangles and diamonds, to the ends of an arrow and the binding
 * point that builds on those headings. Shapes start at the origin with round sizes, so expected
 * points can be read off as a side plus a gap.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { getBindingPointForElbow } from './binding-point'
import { headingMargins, projectOntoBoxSide } from './boxes'
import { DOWN, LEFT, RIGHT, UP, flipHeading, headingFromVector } from './heading'
import { endpointHeading, headingForPointOnShape } from './shape-heading'

describe('headings', () => {
  it.each([
    [1, 0, RIGHT],
    [3, -2, RIGHT],
    [-1, 0, LEFT],
    [-1, 1, LEFT],
    [0, 1, DOWN],
    [0, -1, UP],
    [0, 0, LEFT],
    [1, 1, UP],
  ])('(%s, %s) heads %o', (dx, dy, heading) => {
    // Compares by identity, so the shared constants themselves must come back. The table also
    // fixes the ties: (1, 1) goes up, (-1, 1) goes left, and a zero vector goes left.
    expect(headingFromVector(dx, dy)).toBe(heading)
  })

  it('flips, sets margins on the heading side and projects onto the facing side', () => {
    expect([RIGHT, DOWN, LEFT, UP].map(flipHeading)).toEqual([LEFT, UP, RIGHT, DOWN])
    // Margins run top, right, bottom, left, so heading down puts the 10 in third place.
    expect(headingMargins(DOWN, 10, 1)).toEqual([1, 1, 10, 1])
    expect(projectOntoBoxSide([0, 0, 100, 50], UP, { x: 30, y: 20 })).toEqual({ x: 30, y: 0 })
    expect(projectOntoBoxSide([0, 0, 100, 50], LEFT, { x: 30, y: 20 })).toEqual({ x: 0, y: 20 })
  })
})

describe('headingForPointOnShape', () => {
  const rectangle = newElement('rectangle', { x: 0, y: 0, width: 200, height: 100 })
  const box = [0, 0, 200, 100] as const

  it.each([
    [{ x: 100, y: -5 }, UP],
    [{ x: 205, y: 50 }, RIGHT],
    [{ x: 100, y: 105 }, DOWN],
    [{ x: -5, y: 50 }, LEFT],
    // A corner belongs to the top, which is tested first.
    [{ x: 200, y: 0 }, UP],
  ])('%o lies on side %o of a box', (point, heading) => {
    expect(headingForPointOnShape(rectangle, box, point)).toBe(heading)
  })

  it('splits a diamond by its own proportions, ties going by its longer axis', () => {
    const wide = newElement('diamond', { x: 0, y: 0, width: 200, height: 100 })
    const tall = newElement('diamond', { x: 0, y: 0, width: 100, height: 200 })
    // The point (150, 25) is 50 of 100 off the centre across and 25 of 50 up, an exact tie, which
    // the wide diamond gives to the top. The same tie on the tall one goes to the right side.
    expect(headingForPointOnShape(wide, box, { x: 150, y: 25 })).toBe(UP)
    expect(headingForPointOnShape(wide, box, { x: 150, y: 75 })).toBe(DOWN)
    expect(headingForPointOnShape(tall, [0, 0, 100, 200], { x: 75, y: 150 })).toBe(RIGHT)
    // No tie here: 90 of 100 across outweighs 10 of 50 down.
    expect(headingForPointOnShape(wide, box, { x: 190, y: 60 })).toBe(RIGHT)
  })

  it('heads an unbound end toward the other end, a bound one away from its side', () => {
    expect(endpointHeading({ x: 0, y: 0 }, { x: 0, y: 100 }, null)).toBe(DOWN)
    // The other end lies far above, yet the heading is down, because the point sits below the
    // bottom side at y 100.
    expect(endpointHeading({ x: 100, y: 106 }, { x: 0, y: -500 }, rectangle)).toBe(DOWN)
  })
})

describe('getBindingPointForElbow', () => {
  const shape = newElement('rectangle', { x: 0, y: 0, width: 200, height: 100 })

  it('sits on the grown outline level with the pointer, straight out from the side', () => {
    // The gap is 6, so the right side at 200 gives x 206 while y keeps the aim's 30.
    expect(getBindingPointForElbow(shape, { x: 212, y: 30 }, 1)).toEqual({ x: 206, y: 30 })
    // An aim inside the shape still lands outside it: the probe runs from (40, 50) down through
    // the aim to 100 + 6.
    expect(getBindingPointForElbow(shape, { x: 40, y: 90 }, 1)).toEqual({ x: 40, y: 106 })
  })

  it('takes a near side midpoint as the aim', () => {
    const point = getBindingPointForElbow(shape, { x: 108, y: -10 }, 1)
    // The aim at x 108 is near enough to the top midpoint to be pulled to x 100; without that, x
    // would stay 108.
    expect(point.x).toBeCloseTo(100, 9)
    expect(point.y).toBeCloseTo(-6, 9)
  })

  it('works on ellipses', () => {
    const ellipse = newElement('ellipse', { x: 0, y: 0, width: 100, height: 100 })
    const point = getBindingPointForElbow(ellipse, { x: 110, y: 50 }, 1)
    // The rightmost point of the ellipse is at 100, and the gap of 6 takes it to 106. The
    // comparison is approximate to allow for rounding.
    expect(point.x).toBeCloseTo(106, 9)
    expect(point.y).toBeCloseTo(50, 9)
  })
})
