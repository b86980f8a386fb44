/*
 * Checks the three steps from timed points to a drawable path separately: width factor, outline
 * polygon and path text. Times are passed in as plain numbers and most outliner cases use a
 * constant mapping, so no case has to wait for a fade. Expected values follow from the geometry,
 * with half the size as the radius around each point.
 */
import { describe, expect, it } from 'vitest'
import { outlineToPath } from './outline-path'
import { LaserOutliner } from './outliner'
import { laserSizeMapping } from './size-mapping'

describe('laserSizeMapping', () => {
  // time added, index, count, now → width factor
  it.each([
    [1000, 99, 100, 1000, 1 - 0.02 ** 4],
    [1000, 50, 100, 1000, 0],
    [1000, 75, 100, 1000, 1 - 0.5 ** 4],
    [0, 9, 10, 500, 1 - 0.5 ** 4],
    [0, 9, 10, 1000, 0],
    [0, 9, 10, 5000, 0],
  ])('a point added at %d, index %d of %d, seen at %d, is %f wide', (time, index, count, now, expected) => {
    // The factor is the smaller of two eased values. With index 75 of 100, 25 points remain, so
    // the tail is (50 - 25) / 50 = 0.5 and eases to 1 - 0.5 ** 4 = 0.9375; age 0 gives 1, so the
    // tail decides.
    expect(laserSizeMapping(time, index, count, now)).toBeCloseTo(expected, 10)
  })
})

describe('outlineToPath', () => {
  it('is empty below four points', () => {
    expect(outlineToPath([])).toBe('')
    expect(outlineToPath([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }])).toBe('')
  })

  it('curves through the midpoints with two decimals and closes the path', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10.005 },
      { x: 0, y: 5 },
    ]
    // The last two T points are the midpoints (5, 10.0025) and (0, 7.5025), which two decimals cut
    // to 10.00 and 7.50.
    expect(outlineToPath(square)).toBe('M0.00,0.00 Q10.00,0.00 10.00,5.00 T5.00,10.00 T0.00,7.50 Z')
  })
})

describe('LaserOutliner', () => {
  const constant = (factor: number) => () => factor

  function trail(mapping: (time: number, index: number, count: number) => number, keepHead = false) {
    const outliner = new LaserOutliner({ size: 4, streamline: 0, keepHead, sizeMapping: mapping })
    for (let i = 0; i <= 10; i++) outliner.addPoint(i * 10, 0, i)
    return outliner
  }

  const halfHeight = (points: readonly { y: number }[]) => Math.max(...points.map((point) => Math.abs(point.y)))

  it('takes its widths only from the mapping, at the size asked for', () => {
    expect(halfHeight(trail(constant(1)).getOutline())).toBeCloseTo(2)
    expect(halfHeight(trail(constant(0.5)).getOutline())).toBeCloseTo(1)
    expect(halfHeight(trail(constant(1)).getOutline(10))).toBeCloseTo(5)
  })

  it('passes each point its time, index and the count', () => {
    const calls: number[][] = []
    // The comma expression records the arguments and still returns 1 as the width factor.
    trail((time, index, count) => (calls.push([time, index, count]), 1)).getOutline()
    expect(calls).toHaveLength(11)
    expect(calls[3]).toEqual([3, 3, 11])
  })

  it('is empty once every point has faded, and outlines the points still showing', () => {
    expect(trail(constant(0)).getOutline()).toEqual([])
    const tailFaded = trail((_time, index) => (index < 8 ? 0 : 1)).getOutline()
    // Points 0 to 7 have radius 0, so the outline starts at index 8, x = 80, and its round cap of
    // radius 2 reaches back to 78.
    expect(Math.min(...tailFaded.map((point) => point.x))).toBeGreaterThan(70 - 2 - 1e-9)
  })

  it('keeps the newest point at full width until closed when asked to', () => {
    const kept = trail(constant(0), true)
    expect(kept.getOutline().length).toBeGreaterThan(0)
    kept.close()
    expect(kept.getOutline()).toEqual([])
  })

  it('streamlines new points towards the previous one and takes none once closed', () => {
    const outliner = new LaserOutliner({ size: 2, streamline: 0.4, keepHead: false, sizeMapping: constant(1) })
    outliner.addPoint(0, 0, 0)
    outliner.addPoint(100, 0, 1)
    const outline = outliner.getOutline()
    // The follow factor is 0.15 + 0.6 * 0.85 = 0.66, which puts the second point at x = 66; the
    // head cap of radius 1 ends at 67.
    expect(Math.max(...outline.map((point) => point.x))).toBeCloseTo(100 * (0.15 + 0.6 * 0.85) + 1)
    outliner.close()
    outliner.addPoint(500, 0, 2)
    expect(outliner.pointCount).toBe(2)
  })

  it('outlines a single point as a dot', () => {
    const outliner = new LaserOutliner({ size: 2, streamline: 0.4, keepHead: false, sizeMapping: constant(1) })
    outliner.addPoint(5, 5, 0)
    const dot = outliner.getOutline()
    expect(dot.length).toBeGreaterThanOrEqual(4)
    for (const point of dot) expect(Math.hypot(point.x - 5, point.y - 5)).toBeCloseTo(1)
  })
})
