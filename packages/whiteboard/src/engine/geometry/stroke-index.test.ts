/*
 * Checks the chunked stroke test against the plain outline distance, and the list of bounds
 * against bounds computed one element at a time. The random strokes and probes come from one
 * seeded generator, so a failing case repeats on the next run. Adding or removing a random() call
 * shifts the values drawn after it.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { seededRandom } from '../model/random'
import type { FreedrawPoint } from '../model/types'
import { boundsOfEach, getElementBounds } from './bounds'
import { distanceToOutline } from './hit'
import { isNearStroke } from './stroke-index'

describe('isNearStroke', () => {
  it('agrees with the nearest-segment distance on long strokes, across chunk borders', () => {
    const random = seededRandom(99)
    // With 32 segments to a chunk, 33 points just fill one chunk, 64 and 65 points take two, and
    // 500 take 16.
    for (const length of [2, 3, 32, 33, 64, 65, 500]) {
      const points: FreedrawPoint[] = []
      let x = 0
      let y = 0
      for (let i = 0; i < length; i++) {
        points.push([x, y, 0.5])
        x += (random() - 0.5) * 20
        y += (random() - 0.5) * 20
      }
      const stroke = newElement('freedraw', { x: 100, y: -50, points })
      for (let probe = 0; probe < 200; probe++) {
        const [px, py] = points[Math.floor(random() * points.length)]
        const q = { x: 100 + px + (random() - 0.5) * 30, y: -50 + py + (random() - 0.5) * 30 }
        const tolerance = random() * 8
        // isNearStroke works from the stroke's origin, so (100, -50) is subtracted from q, while
        // distanceToOutline gets q in scene units.
        expect(isNearStroke(points, q.x - 100, q.y + 50, tolerance)).toBe(distanceToOutline(stroke, q) <= tolerance)
      }
    }
  })

  it('is never near a stroke of fewer than two points', () => {
    expect(isNearStroke([], 0, 0, 100)).toBe(false)
    expect(isNearStroke([[0, 0, 0.5]], 0, 0, 100)).toBe(false)
  })
})

describe('boundsOfEach', () => {
  it('follows entries replaced in place and a list that changes length', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })
    const b = newElement('rectangle', { x: 20, y: 0, width: 10, height: 10 })
    const list = [a, b]
    expect(boundsOfEach(list)).toEqual([getElementBounds(a), getElementBounds(b)])
    // The array stays the same while one entry changes, so an answer kept for the array alone
    // would be out of date.
    const moved = { ...b, x: 40 }
    list[1] = moved
    expect(boundsOfEach(list)[1]).toEqual({ x1: 40, y1: 0, x2: 50, y2: 10 })
    list.push(a)
    expect(boundsOfEach(list)).toHaveLength(3)
  })
})
