/*
 * Tests the stored form of a binding's position: cleaning up untrusted values, then converting
 * between scene points and fractions of a shape's box. Both conversions pass through
 * normalizeFixedPoint, so its limits and its shift off the exact centre also show in the shape
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { fixedPointFor, fixedPointPosition, makeBinding, normalizeFixedPoint } from './fixed-point'

describe('normalizeFixedPoint', () => {
  // One bad entry discards the whole pair, whereas a finite value out of range is limited on its
  // own axis. 0.50005 counts as the centre because it is within 0.0001 of 0.5.
  it.each([
    ['an exact centre', [0.5, 0.5], [0.5001, 0.5001]],
    ['a value just off the centre', [0.50005, 0.2], [0.5001, 0.2]],
    ['values beyond the limits', [20, -20], [10, -10]],
    ['a corner', [0, 1], [0, 1]],
    ['a missing value', [0.3], [0.5001, 0.5001]],
    ['a third value', [0.3, 0.3, 0.3], [0.5001, 0.5001]],
    ['not a number', [Number.NaN, 0.2], [0.5001, 0.5001]],
    ['an infinite value', [Infinity, 0.2], [0.5001, 0.5001]],
    ['text', ['0.2', '0.3'], [0.5001, 0.5001]],
    ['null', null, [0.5001, 0.5001]],
  ])('%s', (_, value, expected) => {
    expect(normalizeFixedPoint(value)).toEqual(expected)
  })

  it('keeps a fixed point that is already normal as the same array', () => {
    const point = [0.25, 0.75] as const
    // Identity matters here, not just equal numbers: a normal value must come back without a new
    // array.
    expect(normalizeFixedPoint(point)).toBe(point)
  })
})

describe('fixed points on a shape', () => {
  it('round-trips a scene point through a rotated shape', () => {
    const shape = newElement('rectangle', { x: 100, y: 50, width: 200, height: 100, angle: Math.PI / 3 })
    const point = { x: 180, y: 140 }
    const position = fixedPointPosition(shape, makeBinding(shape, point, 'inside'))
    expect(position.x).toBeCloseTo(180, 9)
    expect(position.y).toBeCloseTo(140, 9)
  })

  it('measures fractions of the unrotated box, limited to ten boxes away', () => {
    const shape = newElement('rectangle', { x: 0, y: 0, width: 100, height: 50 })
    expect(fixedPointFor(shape, { x: 25, y: 40 })).toEqual([0.25, 0.8])
    // -5000 / 100 is -50, limited to -10, while 25 / 50 is an exact centre and becomes 0.5001.
    expect(fixedPointFor(shape, { x: -5000, y: 25 })).toEqual([-10, 0.5001])
  })

  it('binds a shape thinner than one unit at its centre', () => {
    // A height of 0.5 is below the minimum side of 1, so the pointer is ignored on both axes, even
    // though the width is ample.
    const flat = newElement('rectangle', { x: 0, y: 0, width: 100, height: 0.5 })
    expect(fixedPointFor(flat, { x: 10, y: 0 })).toEqual([0.5001, 0.5001])
  })
})
