/*
 * Checks how scene elements are bounded and how boxes compare. Expected bounds come from a second
 * route where possible: points are pushed through a recorded canvas transform, or records are
 * copied so that no cached bounds can answer for them. The list tests feed successive versions of
 * one scene through the shared caches, so the order of those calls matters. The rest runs a line
 * without points through hit testing, erasing, selection, handles and viewport fitting, then pins
 * down how box edges count.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { Bounds, LineElement, Point, SceneElement } from '../model/types'
import { RecordingContext } from '../testing/recording-context'
import type { Matrix } from '../testing/recording-context'
import { forcePatchElement } from '../model/patch'
import {
  boundsOfEach,
  boundsOfPoints,
  boxContains,
  boxesOverlap,
  elementCorners,
  getCommonBounds,
  getElementBounds,
  growBox,
  isFiniteBounds,
  pointInBox,
} from './bounds'
import { elementsInsideBox, hitTestElement, topElementAt } from './hit'
import { getElementsHitBySegment } from './eraser'
import { hasTransformHandles, midpointHandle, pointHandles, selectionBox } from './handles'
import { pointsPatch } from './local-points'
import { fitViewportToBounds } from './viewport'

/**
 * The six numbers are in canvas order, so x and y mix through a, c and b, d while e and f are
 * added last.
 */
const apply = ([a, b, c, d, e, f]: Matrix, { x, y }: Point): Point => ({ x: a * x + c * y + e, y: b * x + d * y + f })

/** Where the canvas puts each local point when an element is drawn: at its origin, turned about its box centre. */
function drawnPoints(element: SceneElement, local: readonly Point[]): Point[] {
  // The transform issued last acts first on a point: it is shifted by half the box, turned, then
  // shifted back. The centre comes from width and height, not from the extent of the points.
  const context = new RecordingContext()
  context.translate(element.x, element.y)
  context.translate(element.width / 2, element.height / 2)
  context.rotate(element.angle)
  context.translate(-element.width / 2, -element.height / 2)
  return local.map((point) => apply(context.currentTransform, point))
}

/**
 * The slack absorbs rounding, because the matrix and the bounds code reach the same point through
 * different arithmetic.
 */
const near = (bounds: Bounds, point: Point) => pointInBox(point, growBox(bounds, 1e-9))

describe('getElementBounds', () => {
  it('bounds a rotated shape by its turned corners', () => {
    const square = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, angle: Math.PI / 4 })
    const bounds = getElementBounds(square)
    // Half the diagonal is about 70.71, so the box runs from -20.71 to 120.71, and the top-left
    // corner turns to the top at (50, -20.71).
    const half = 50 * Math.SQRT2
    expect(bounds.x1).toBeCloseTo(50 - half)
    expect(bounds.x2).toBeCloseTo(50 + half)
    expect(elementCorners(square)[0].x).toBeCloseTo(50)
  })

  it('holds every drawn point of a rotated line whose points reach left of and above its origin', () => {
    // The points span 200 by 120, but the turn is about (400, 260), while the middle of the points
    // is (340, 220). Turning about the wrong one would fail here.
    const points = [
      { x: -60, y: -40 },
      { x: 20, y: 80 },
      { x: 140, y: -10 },
    ]
    const line = newElement('line', { x: 300, y: 200, width: 200, height: 120, angle: 0.9, points })
    const bounds = getElementBounds(line)
    const drawn = drawnPoints(line, points)
    for (const point of drawn) expect(near(bounds, point)).toBe(true)
    // Tight as well: each side touches a drawn point.
    const drawnBox = boundsOfPoints(drawn)
    for (const side of ['x1', 'y1', 'x2', 'y2'] as const) expect(bounds[side]).toBeCloseTo(drawnBox[side])
  })

  it('holds every drawn point of a rotated stroke', () => {
    // The box centre is (35, 35) although the points span 80 by 65. The third number of each point
    // plays no part in the bounds.
    const stroke = newElement('freedraw', {
      x: 10, y: 10, width: 50, height: 50, angle: -2,
      points: [[-30, 0, 0.5], [20, 40, 0.5], [50, -25, 0.5]],
    })
    const drawn = drawnPoints(stroke, stroke.points.map(([x, y]) => ({ x, y })))
    for (const point of drawn) expect(near(getElementBounds(stroke), point)).toBe(true)
  })

  it('bounds unrotated points at their scene position', () => {
    const arrow = newElement('arrow', { x: 5, y: 5, points: [{ x: 0, y: 0 }, { x: -10, y: 30 }] })
    expect(getElementBounds(arrow)).toEqual({ x1: -5, y1: 5, x2: 5, y2: 35 })
  })

  it('answers the same record for the same element and a fresh one for a patched copy', () => {
    const rect = newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })
    // Identity, not equality, shows that the second call is answered from the cache. The spread
    // copy below is a new key, so its changed x is measured.
    expect(getElementBounds(rect)).toBe(getElementBounds(rect))
    expect(getElementBounds({ ...rect, x: 5 })).toEqual({ x1: 5, y1: 0, x2: 15, y2: 10 })
  })

  it('unites bounds over several elements', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })
    const b = newElement('ellipse', { x: 20, y: -5, width: 10, height: 10 })
    expect(getCommonBounds([a, b])).toEqual({ x1: 0, y1: -5, x2: 30, y2: 10 })
    expect(isFiniteBounds(getCommonBounds([]))).toBe(false)
  })
})

describe('boundsOfEach', () => {
  // Fresh copies miss every cache, so they are measured from their fields.
  const measured = (elements: readonly SceneElement[]) => elements.map((element) => getElementBounds({ ...element }))
  // Nine digits rather than equality, since bounds shifted move after move gather rounding that a
  // fresh measurement lacks.
  const expectClose = (actual: readonly Bounds[], expected: readonly Bounds[]) =>
    actual.forEach((bounds, i) => (['x1', 'y1', 'x2', 'y2'] as const).forEach((side) => expect(bounds[side]).toBeCloseTo(expected[i][side], 9)))

  it('follows list after list of a drag, a reshape, a reorder and a shorter list', () => {
    const start: SceneElement[] = [
      newElement('rectangle', { x: 0, y: 0, width: 100, height: 40, angle: 0.7 }),
      newElement('line', { x: 300, y: 200, angle: 0.9, points: [{ x: -60, y: -40 }, { x: 20, y: 80 }] }),
      newElement('freedraw', { x: 10, y: 10, angle: -2, points: [[-30, 0, 0.5], [20, 40, 0.5], [50, -25, 0.5]] }),
      newElement('ellipse', { x: -50, y: 90, width: 30, height: 20 }),
    ]
    const moveAll = (elements: readonly SceneElement[], dx: number, dy: number) =>
      elements.map((element) => forcePatchElement(element, { x: element.x + dx, y: element.y + dy }))
    const first = moveAll(start, 3.5, -2)
    const second = moveAll(first, 7, 11)
    // Width changes along with x, so merely shifting the old bounds would be wrong. The other
    // three records are shared with the list before.
    const reshaped = [forcePatchElement(second[0], { x: second[0].x + 1, width: 300 }), ...second.slice(1)]
    // Each list of equal length starts from a copy of the previous one's bounds. Reversing puts
    // another element in every slot, and the last list has three entries instead of four, so it is
    // built afresh.
    const lists = [start, first, second, reshaped, [...reshaped].reverse(), reshaped.slice(1)]
    for (const list of lists) {
      // This call comes first because it makes the list the latest one, where getElementBounds
      // also looks for moved records.
      const bounds = boundsOfEach(list)
      expectClose(bounds, measured(list))
      // A record's own bounds agree with the list's, however they were found.
      expectClose(list.map(getElementBounds), bounds)
    }
  })
})

describe('a line without points', () => {
  // With no points the measuring loop never runs, leaving minimum corners at +Infinity and maximum
  // corners at -Infinity.
  const empty: LineElement = { ...newElement('line', { x: 10, y: 10 }), points: [] }
  const rect = newElement('rectangle', { x: 0, y: 0, width: 20, height: 20, style: { backgroundColor: '#ffc9c9' } })

  it('has empty bounds that add nothing to a union', () => {
    expect(isFiniteBounds(getElementBounds(empty))).toBe(false)
    expect(getCommonBounds([empty, rect])).toEqual(getElementBounds(rect))
  })

  it('never crashes or misleads the consumers of bounds', () => {
    // The point is the line's own origin and also lies within the rectangle, so falling back on x
    // and y would wrongly report the line.
    const point = { x: 10, y: 10 }
    expect(hitTestElement(empty, point, 10)).toBe(false)
    expect(topElementAt([rect, empty], point, 10)).toBe(rect)
    expect(getElementsHitBySegment([empty, rect], point, { x: 30, y: 30 }, 1)).toEqual([rect])
    // Comparisons alone would count the inverted infinite box as contained, since +Infinity
    // exceeds each minimum and -Infinity is below each maximum.
    expect(elementsInsideBox([empty, rect], { x1: -100, y1: -100, x2: 100, y2: 100 })).toEqual([rect])
    expect(selectionBox([empty])).toBeNull()
    expect(selectionBox([empty, rect])).toEqual({ x: 0, y: 0, width: 20, height: 20, angle: 0 })
    expect(hasTransformHandles([empty])).toBe(false)
    expect(pointHandles(empty)).toEqual([])
    expect(midpointHandle(empty)).toBeNull()
    // Subtracting the infinite corners would give -Infinity, so zero sizes are expected instead.
    expect(pointsPatch(empty, [])).toEqual({ points: [], width: 0, height: 0 })
    const viewport = { scrollX: 1, scrollY: 2, zoom: 3 }
    const size = { width: 800, height: 600 }
    // The very same viewport object must come back.
    expect(fitViewportToBounds(viewport, getCommonBounds([empty]), { size, fit: 'contain' })).toBe(viewport)
  })
})

describe('box operations', () => {
  const box = { x1: 0, y1: 0, x2: 10, y2: 10 }
  // The first row shares only the corner (10, 10), which overlaps but is not contained; an
  // identical box is both.
  it.each([
    [{ x1: 10, y1: 10, x2: 20, y2: 20 }, true, false],
    [{ x1: 11, y1: 0, x2: 20, y2: 10 }, false, false],
    [{ x1: 0, y1: 0, x2: 10, y2: 10 }, true, true],
    [{ x1: 2, y1: 2, x2: 8, y2: 8 }, true, true],
  ])('%j overlaps %s, lies inside %s', (other, overlaps, inside) => {
    expect(boxesOverlap(box, other)).toBe(overlaps)
    // Order matters here: the first argument is the outer box.
    expect(boxContains(box, other)).toBe(inside)
  })

  it('counts edges as inside', () => {
    // No tolerance is built in, so callers wanting slack grow the box first.
    expect(pointInBox({ x: 10, y: 0 }, box)).toBe(true)
    expect(pointInBox({ x: 10.01, y: 0 }, box)).toBe(false)
  })
})
