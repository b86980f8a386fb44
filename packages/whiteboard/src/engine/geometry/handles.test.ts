/*
 * Pins down the geometry of selection boxes, their transform handles and the point handles of
 * lines, with plain numeric boxes and elements from the factory. The expected numbers follow from
 * the handle sizes and gaps in screen pixels divided by the zoom, so a change to one of those
 * constants shows up here. Results pass from one function to the next as in use: handle boxes are
 * built first, then searched for a point. No state is changed between tests.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { RotatedBox } from '../model/types'
import { getCommonBounds } from './bounds'
import {
  getTransformHandles,
  handleAt,
  handleCursor,
  hasTransformHandles,
  hitPointHandle,
  isInsideBox,
  midpointHandle,
  pointHandles,
  selectionBox,
} from './handles'

/**
 * The corner sits at the origin, so the centre of rotation is half the size: (50, 50) for a 100 by
 * 100 box.
 */
const box = (width: number, height: number, angle = 0): RotatedBox => ({ x: 0, y: 0, width, height, angle })
/**
 * Reduces the handles to their ids in output order, for cases where only presence and order
 * matter.
 */
const names = (b: RotatedBox, options: Parameters<typeof getTransformHandles>[1]) =>
  getTransformHandles(b, options).map((h) => h.handle)

describe('transform handles', () => {
  it('orders the handles and centres squares of the pointer size on their positions', () => {
    const handles = getTransformHandles(box(100, 100), { pointer: 'mouse', zoom: 1 })
    // The order is part of the contract, because `handleAt` returns the first match: where boxes
    // overlap, a corner wins over a side.
    expect(handles.map((h) => h.handle)).toEqual(['nw', 'ne', 'se', 'sw', 'n', 's', 'e', 'w', 'rotation'])
    // A mouse handle is 8 pixels wide, so at zoom 1 it reaches 4 units to each side of the corner
    // at (0, 0).
    expect(handles[0].bounds).toEqual({ x1: -4, y1: -4, x2: 4, y2: 4 })
    // 16 above the top, then the margin of 2 and half a handle.
    expect(handles[8].bounds).toEqual({ x1: 46, y1: -26, x2: 54, y2: -18 })
  })

  // The limit is five handle sizes and is strict: 40 pixels for a mouse, 140 for touch. It
  // compares screen size, so at zoom 2 a width of 20 gives exactly 40 and fails, while 20.5 gives
  // 41 and passes. Width decides n and s, height decides e and w.
  it.each([
    ['mouse', 1, 40, 30, ['nw', 'ne', 'se', 'sw', 'rotation']],
    ['mouse', 1, 41, 30, ['nw', 'ne', 'se', 'sw', 'n', 's', 'rotation']],
    ['mouse', 1, 30, 41, ['nw', 'ne', 'se', 'sw', 'e', 'w', 'rotation']],
    ['mouse', 2, 20, 20, ['nw', 'ne', 'se', 'sw', 'rotation']],
    ['mouse', 2, 20.5, 20, ['nw', 'ne', 'se', 'sw', 'n', 's', 'rotation']],
    ['mouse', 0.5, 81, 81, ['nw', 'ne', 'se', 'sw', 'n', 's', 'e', 'w', 'rotation']],
    ['touch', 1, 141, 140, ['nw', 'ne', 'se', 'sw', 'n', 's', 'rotation']],
  ] as const)('with a %s at zoom %d, a %d by %d box shows side handles only past five handles of screen room', (pointer, zoom, width, height, expected) => {
    expect(names(box(width, height), { pointer, zoom })).toEqual(expected)
  })

  it('keeps handles and the rotation gap the same size on screen at any zoom', () => {
    // The holes skip the seven handles between nw and rotation. This relies on all sides being
    // present: 200 units at zoom 4 are 800 pixels, well past the 80 a pen needs.
    const [nw, , , , , , , , rotation] = getTransformHandles(box(200, 200), { pointer: 'pen', zoom: 4 })
    expect(nw.bounds.x2 - nw.bounds.x1).toBe(4)
    // The rotation handle's centre lies (16 + 2 + 8) / 4 = 6.5 above the top edge. Its half side
    // of 2 brings the lower edge to -4.5, so the handle size cancels out.
    expect(rotation.bounds.y2).toBeCloseTo(-(16 + 2) / 4)
  })

  it('leaves out sides and rotation on request and turns positions with the box', () => {
    expect(names(box(100, 100), { pointer: 'mouse', zoom: 1, showSides: false, showRotation: false })).toEqual(['nw', 'ne', 'se', 'sw'])
    // Half a turn about (50, 50) carries the nw corner to (100, 100). The handle keeps its name,
    // and its square stays aligned to the axes, so the middle of its bounds gives the turned
    // position.
    const [nw] = getTransformHandles(box(100, 100, Math.PI), { pointer: 'mouse', zoom: 1 })
    expect((nw.bounds.x1 + nw.bounds.x2) / 2).toBeCloseTo(100)
    expect((nw.bounds.y1 + nw.bounds.y2) / 2).toBeCloseTo(100)
  })

  it('finds the first handle containing a point', () => {
    const handles = getTransformHandles(box(100, 100), { pointer: 'mouse', zoom: 1 })
    expect(handleAt(handles, { x: 3, y: -3 })).toBe('nw')
    expect(handleAt(handles, { x: 50, y: -22 })).toBe('rotation')
    expect(handleAt(handles, { x: 50, y: 50 })).toBeNull()
  })

  // Each eighth of a turn moves one step through ns, nesw, ew, nwse, and opposite handles share a
  // cursor. The negative angles check the wrap: w starts at 2, and three steps back give -1, which
  // must become 3, nwse.
  it.each([
    ['n', Math.PI / 4, 'nesw-resize'],
    ['e', Math.PI / 2, 'ns-resize'],
    ['nw', -Math.PI / 4, 'ew-resize'],
    ['se', 0, 'nwse-resize'],
    ['sw', 0, 'nesw-resize'],
    ['w', -3 * Math.PI, 'ew-resize'],
    ['w', (-3 * Math.PI) / 4, 'nwse-resize'],
    ['s', 2 * Math.PI, 'ns-resize'],
    ['rotation', 1, 'grab'],
  ] as const)('handleCursor(%s, %d) = %s', (handle, angle, cursor) => {
    expect(handleCursor(handle, angle)).toBe(cursor)
  })
})

describe('selection boxes', () => {
  const a = newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })
  const b = newElement('rectangle', { x: 20, y: 30, width: 10, height: 10, angle: 0.5 })

  it('boxes one element by its bounds, a rotated one by its own box, several by their union', () => {
    expect(selectionBox([])).toBeNull()
    expect(selectionBox([a])).toEqual({ x: 0, y: 0, width: 10, height: 10, angle: 0 })
    expect(selectionBox([b])).toEqual({ x: 20, y: 30, width: 10, height: 10, angle: 0.5 })
    const union = getCommonBounds([a, b])
    // `a` starts at the origin and the turned `b` stays to the right of and below it, so the
    // union's far corner is also its size.
    expect(selectionBox([a, b])).toEqual({ x: 0, y: 0, width: union.x2, height: union.y2, angle: 0 })
    // Unrotated, `b` would end at exactly 40. A larger value shows that the union takes in its
    // turned corners.
    expect(union.y2).toBeGreaterThan(40)
  })

  // More than one element is enough, whatever the types, hence the two lines without points. The
  // elbow arrow has three points, so it is refused for being elbowed and not for its point count.
  it.each([
    ['nothing', false, []],
    ['a rectangle', true, [newElement('rectangle', { x: 0, y: 0 })]],
    ['two lines', true, [newElement('line', { x: 0, y: 0 }), newElement('line', { x: 0, y: 0 })]],
    ['a two-point line', false, [newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 9, y: 9 }] })]],
    ['a three-point arrow', true, [newElement('arrow', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 9, y: 9 }, { x: 0, y: 9 }] })]],
    ['an elbow arrow', false, [newElement('arrow', { x: 0, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 9, y: 0 }, { x: 9, y: 9 }] })]],
  ])('%s has transform handles: %s', (_name, expected, elements) => {
    expect(hasTransformHandles(elements)).toBe(expected)
  })

  it('tests a point inside a turned box with a margin', () => {
    // A quarter turn about (50, 10) makes the box cover x 40 to 60 and y -40 to 60. So (5, 10),
    // inside the unturned box, is now outside, and x = 62 needs the margin of 3.
    const turned = box(100, 20, Math.PI / 2)
    expect(isInsideBox(turned, { x: 50, y: -30 })).toBe(true)
    expect(isInsideBox(turned, { x: 5, y: 10 })).toBe(false)
    expect(isInsideBox(turned, { x: 62, y: 10 }, 3)).toBe(true)
  })
})

describe('point handles', () => {
  const points = [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 50, y: 50 }]

  it('offers every point of a line and only the ends of an elbow arrow, in scene position', () => {
    const line = newElement('line', { x: 10, y: 10, points })
    expect(pointHandles(line).map((h) => h.index)).toEqual([0, 1, 2])
    expect(pointHandles(line)[2].at).toEqual({ x: 60, y: 60 })
    const elbow = newElement('arrow', { x: 0, y: 0, elbowed: true, points })
    // The indices refer to the element's own point list, so the far end is 2 and not 1.
    expect(pointHandles(elbow).map((h) => h.index)).toEqual([0, 2])
    expect(pointHandles(newElement('rectangle', { x: 0, y: 0 }))).toEqual([])
  })

  it('puts a midpoint handle only on straight two-point lines', () => {
    const two = newElement('line', { x: 10, y: 0, points: points.slice(0, 2) })
    // Index 1 is where the new point goes, between the two ends. The ends lie at x 10 and 60 in
    // the scene, which puts the middle at 35.
    expect(midpointHandle(two)).toEqual({ index: 1, at: { x: 35, y: 0 } })
    expect(midpointHandle(newElement('line', { x: 0, y: 0, points }))).toBeNull()
    expect(midpointHandle(newElement('arrow', { x: 0, y: 0, elbowed: true, points: points.slice(0, 2) }))).toBeNull()
  })

  it('prefers the later of two overlapping handles, within 11 screen pixels', () => {
    const handles = [
      { index: 0, at: { x: 0, y: 0 } },
      { index: 1, at: { x: 4, y: 0 } },
    ]
    expect(hitPointHandle(handles, { x: 2, y: 0 }, 1)?.index).toBe(1)
    // The first handle is nearer here, 6 against 10, yet the later one wins because both are
    // within reach. Order decides, not distance.
    expect(hitPointHandle(handles, { x: -6, y: 0 }, 1)?.index).toBe(1)
    expect(hitPointHandle(handles, { x: -8, y: 0 }, 1)?.index).toBe(0)
    // Zoom 2 doubles the screen distances to 16 and 24, so both are out of reach.
    expect(hitPointHandle(handles, { x: -8, y: 0 }, 2)).toBeNull()
  })
})
