/*
 * Checks how selected elements are gathered into units and how those units are aligned,
 * distributed and flipped. The operations return patches with element ids rather than changed
 * elements, so the tests look up each patch and fall back to the old position where there is none.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { alignUnits, distributeUnits, getSelectionUnits } from './arrange'
import { flipElements } from './flip'

const shape = (x: number, width: number, groupIds: string[] = []) => newElement('rectangle', { x, y: 0, width, height: 10, groupIds })
const ids = (units: readonly (readonly SceneElement[])[]) => units.map((unit) => unit.map((element) => element.id))

describe('getSelectionUnits', () => {
  // Group ids run from innermost to outermost: a and b share `inner`, which lies within `g`, while
  // c belongs to `g` directly.
  const a = shape(0, 10, ['inner', 'g'])
  const b = shape(20, 10, ['inner', 'g'])
  const c = shape(40, 10, ['g'])
  const d = shape(60, 10, ['h'])
  const e = shape(80, 10, ['h'])
  const scene = [a, b, c, d, e]

  it('moves whole groups when several are selected', () => {
    expect(ids(getSelectionUnits(scene, scene, null))).toEqual([[a.id, b.id, c.id], [d.id, e.id]])
  })

  it('arranges the groups and elements directly inside a single selected group', () => {
    // With `g` as the only selected group, the units are its direct members: the subgroup `inner`
    // and the single element c.
    expect(ids(getSelectionUnits(scene, [a, b, c], null))).toEqual([[a.id, b.id], [c.id]])
  })

  it('keeps elements of partly selected groups alone', () => {
    expect(ids(getSelectionUnits(scene, [a, d], null))).toEqual([[a.id], [d.id]])
  })
})

describe('alignUnits', () => {
  it.each([
    ['start', [0, 0]],
    ['end', [80, 30]],
    ['center', [40, 15]],
  ] as const)('aligns the units at the %s', (position, xs) => {
    // The units span 0 to 20 and 30 to 100, so together 0 to 100. Centring on 50 puts the first at
    // 50 - 10 = 40 and the second, 70 wide, at 50 - 35 = 15.
    const units = [[shape(0, 20)], [shape(30, 10), shape(70, 30)]]
    const patches = alignUnits(units, { axis: 'x', position })
    const moved = units.flat().map((element) => patches.find((p) => p.id === element.id)?.patch.x ?? element.x)
    expect([moved[0], moved[1]]).toEqual(xs)
  })

  it('needs two units', () => {
    expect(alignUnits([[shape(0, 10)]], { axis: 'y', position: 'start' })).toEqual([])
  })
})

describe('distributeUnits', () => {
  const xsAfter = (units: SceneElement[][], patches: ReturnType<typeof distributeUnits>) =>
    units.map(([element]) => patches.find((p) => p.id === element.id)?.patch.x ?? element.x)

  it('makes the gaps equal when there is room, the outer units staying', () => {
    // The span is 100 and the widths add up to 50, leaving two gaps of 25, so the middle unit
    // starts at 10 + 25 = 35.
    const units = [[shape(0, 10)], [shape(15, 30)], [shape(90, 10)]]
    expect(xsAfter(units, distributeUnits(units, 'x'))).toEqual([0, 35, 90])
  })

  it('spreads the centres evenly when the units overlap too much', () => {
    const units = [[shape(0, 60)], [shape(10, 60)], [shape(15, 20)], [shape(40, 60)]]
    // Centres 30, 40, 25, 70: the first and last by extent stay; the others spread between 30 and 70.
    const xs = xsAfter(units, distributeUnits(units, 'x'))
    expect(xs[0]).toBe(0)
    expect(xs[3]).toBe(40)
    // The centres are 40 / 3 apart. The third unit takes the first step because its centre, 25,
    // lies before the second unit's 40.
    expect(xs[2] + 10).toBeCloseTo(30 + 40 / 3, 9)
    expect(xs[1] + 30).toBeCloseTo(30 + 80 / 3, 9)
  })

  it('needs three units', () => {
    expect(distributeUnits([[shape(0, 10)], [shape(50, 10)]], 'x')).toEqual([])
  })
})

describe('flipElements', () => {
  it('mirrors positions about the common centre and line points inside their box', () => {
    const box = shape(0, 20)
    const line = newElement('line', { x: 80, y: 0, width: 20, height: 10, points: [{ x: 0, y: 0 }, { x: 20, y: 10 }] })
    const patches = flipElements([box, line], 'horizontal')
    // The common box runs from 0 to 100, so the two 20-wide elements swap places, and each point's
    // x becomes 20 - x.
    expect(patches.map((p) => p.patch)).toEqual([{ x: 80 }, { x: 0, points: [{ x: 20, y: 0 }, { x: 0, y: 10 }] }])
    // Both elements already share the same vertical extent, so y stays 0 and only the points are
    // mirrored, as 10 - y.
    expect(flipElements([box, line], 'vertical')[1].patch).toEqual({ y: 0, points: [{ x: 0, y: 10 }, { x: 20, y: 0 }] })
  })

  it('turns a rotated element the other way', () => {
    const turned = newElement('rectangle', { x: 0, y: 0, width: 20, height: 10, angle: 0.5 })
    // Mirroring reverses the turn, and the result is expected as a positive angle: about 5.78
    // instead of -0.5.
    expect(flipElements([turned], 'horizontal')[0].patch.angle).toBeCloseTo(2 * Math.PI - 0.5, 9)
  })
})
