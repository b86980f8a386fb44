/*
 * Checks how a freehand stroke becomes a closed path of curves, from a hand-made triangle up to a
 * whole freedraw element. The element cases share one zigzag of four points at constant pressure.
 * Some compare values, others object identity, because the outline is cached against the element
 * record.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { FreedrawPoint } from '../model/types'
import { freedrawOutline, freedrawOutlinePoints, outlineToCurves } from './freehand'

const points: FreedrawPoint[] = [
  [0, 0, 0.5],
  [30, 10, 0.5],
  [60, 0, 0.5],
  [90, 20, 0.5],
]

describe('freehand outline', () => {
  it('turns at every outline point towards the midpoint of the next, wrapping round to the start', () => {
    const outline = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ]
    // The last curve wraps round: the midpoint of (10, 10) and the first point (0, 0) is (5, 5).
    expect(outlineToCurves(outline)).toEqual([
      { type: 'move', point: { x: 0, y: 0 } },
      { type: 'quadratic', control: { x: 0, y: 0 }, point: { x: 5, y: 0 } },
      { type: 'quadratic', control: { x: 10, y: 0 }, point: { x: 10, y: 5 } },
      { type: 'quadratic', control: { x: 10, y: 10 }, point: { x: 5, y: 5 } },
    ])
    expect(outlineToCurves([])).toEqual([])
  })

  it('widens with the stroke width and is made once per element record', () => {
    const thin = newElement('freedraw', { x: 0, y: 0, points, simulatePressure: false, style: { strokeWidth: 1 } })
    const bold = { ...thin, strokeWidth: 4 }
    const spread = (element: typeof thin) => {
      const ys = freedrawOutlinePoints(element).map((point) => point.y)
      return Math.max(...ys) - Math.min(...ys)
    }
    // The outliner gets size 1 × 4.25 = 4.25 for the thin stroke and 4 × 4.25 = 17 for the bold
    // one.
    expect(spread(bold)).toBeGreaterThan(spread(thin) + 5)
    expect(freedrawOutline(thin)).toBe(freedrawOutline(thin))
    // The spread copy is a new object and so a new cache key, even though it shares its points and
    // id with the thin one.
    expect(freedrawOutline(bold)).not.toBe(freedrawOutline(thin))
  })

  it('gives an empty path for a stroke without points', () => {
    expect(freedrawOutline(newElement('freedraw', { x: 0, y: 0, points: [] }))).toEqual([])
  })
})
