/*
 * Pins the clean-up of elbow routes and the path text drawn from them, with small routes whose
 * results can be worked out by hand. Routes are written as coordinate pairs, turned into points by
 * one helper and compared whole, so an extra, missing or shifted point fails the case.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../model/types'
import { normalizeElbowPath, removeCollinearPoints } from './cleanup'
import { elbowPathWithRoundedCorners } from './rounded-path'

const path = (...pairs: [number, number][]): Point[] => pairs.map(([x, y]) => ({ x, y }))

describe('removeCollinearPoints', () => {
  it('drops points between segments of one direction and keeps turns and turn-backs', () => {
    // At (10, 0) the cross product is 0 and the dot product is 100, so the point goes; (20, 0) is
    // a turn and stays.
    expect(removeCollinearPoints(path([0, 0], [10, 0], [20, 0], [20, 10], [20, 30]))).toEqual(path([0, 0], [20, 0], [20, 30]))
    // Here the cross product is also 0, but the dot product is 20 × -10 = -200, which marks a
    // turn-back, so (20, 0) stays.
    expect(removeCollinearPoints(path([0, 0], [20, 0], [10, 0]))).toEqual(path([0, 0], [20, 0], [10, 0]))
    expect(removeCollinearPoints(path([0, 0], [5, 5]))).toEqual(path([0, 0], [5, 5]))
  })
})

describe('normalizeElbowPath', () => {
  it.each([
    [
      'slides a neighbouring segment over a short step',
      path([0, 0], [0, 50], [50, 50], [50, 54], [100, 54], [100, 100]),
      path([0, 0], [0, 54], [100, 54], [100, 100]),
    ],
    [
      'folds the shorter arm of a short U-turn onto the longer one',
      path([0, 0], [0, 50], [60, 50], [60, 54], [20, 54], [20, 100], [100, 100]),
      path([0, 0], [0, 50], [20, 50], [20, 100], [100, 100]),
    ],
    [
      'widens a short U-turn to 32 where it cannot fold',
      path([0, 0], [0, 50], [60, 50], [60, 54], [50, 54]),
      path([0, 0], [0, 22], [60, 22], [60, 54], [50, 54]),
    ],
    ['drops repeats and straight-through points', path([0, 0], [0, 0], [50, 0], [100, 0], [100, 50]), path([0, 0], [100, 0], [100, 50])],
    [
      'never moves the first or last point to remove a step',
      path([0, 0], [50, 0], [50, 4], [100, 4]),
      path([0, 0], [50, 0], [50, 4], [100, 4]),
    ],
  ])('%s', (_, input, expected) => {
    // In the first case the step from y 50 to 54 is under 8, so the segment at y 50 slides to 54.
    // In the widening case the last point blocks a fold, so the 4 long turn is pushed apart by 32
    // - 4 = 28, taking y from 50 to 22.
    expect(normalizeElbowPath(input)).toEqual(expected)
  })
})

describe('elbowPathWithRoundedCorners', () => {
  it('rounds every corner by 16, or half the shorter segment beside it', () => {
    expect(elbowPathWithRoundedCorners(path([0, 0], [50, 0], [50, 50]))).toBe('M 0 0 L 34 0 Q 50 0 50 16 L 50 50')
    // The segments of 10 limit both corners to a radius of 5, so the first curve ends exactly
    // where the second begins, at (10, -5).
    expect(elbowPathWithRoundedCorners(path([0, 0], [10, 0], [10, -10], [30, -10]))).toBe(
      'M 0 0 L 5 0 Q 10 0 10 -5 L 10 -5 Q 10 -10 15 -10 L 30 -10',
    )
    expect(elbowPathWithRoundedCorners(path([0, 0], [1.5, 0]))).toBe('M 0 0 L 1.5 0')
    // A single point has no segment to draw and gives an empty string.
    expect(elbowPathWithRoundedCorners(path([0, 0]))).toBe('')
  })
})
