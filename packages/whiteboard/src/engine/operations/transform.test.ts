/*
 * Pins down the geometry of dragging, resizing and rotating with small scenes whose results can be
 * worked out by hand. Elements come from the model's factory, go through one operation, and the
 * returned patch is compared with plain numbers; only the rotated-box case lays the patch back
 * over its element to measure corners again. Exact equality also proves which fields a patch
 * leaves out, while results that pass through trigonometry are compared to nine decimals.
 */
import { describe, expect, it } from 'vitest'
import { elementCorners } from '../geometry/bounds'
import { newElement } from '../model/factories'
import type { Point, SceneElement } from '../model/types'
import { dragBox, dragLinePoints, movePatches, offsetPatches } from './drag'
import { resizeElementByHandle, resizeElementsByHandle } from './resize'
import type { ResizeHandle } from './resize'
import { normalizeAngle, rotatePatches, rotationAngle } from './rotate'

const applied = <E extends SceneElement>(element: E, patch: Partial<SceneElement>): E => ({ ...element, ...patch }) as E

describe('drag geometry', () => {
  // With shift the longer side sets both: (30, 10) gives 30 by 30. Each axis keeps its own
  // direction, so (-30, 10) grows left but still down, and an axis with no movement counts as
  // positive, as the last row shows.
  it.each([
    [{ x: 30, y: 10 }, false, { x: 0, y: 0, width: 30, height: 10 }],
    [{ x: 30, y: 10 }, true, { x: 0, y: 0, width: 30, height: 30 }],
    [{ x: -30, y: 10 }, true, { x: -30, y: 0, width: 30, height: 30 }],
    [{ x: 0, y: -20 }, true, { x: 0, y: -20, width: 20, height: 20 }],
  ])('a box dragged to %o (shift %s)', (point, shift, box) => {
    expect(dragBox({ x: 0, y: 0 }, point, { shift })).toEqual(box)
  })

  it('snaps a drawn line to 15 degrees with shift, keeping its length', () => {
    // The drag of (100, 4) is about 2.3 degrees off horizontal, which rounds to 0, so the whole
    // length lands on x. The points are relative to the start, hence the first is (0, 0).
    const [start, end] = dragLinePoints({ x: 10, y: 10 }, { x: 110, y: 14 }, { shift: true })
    expect(start).toEqual({ x: 0, y: 0 })
    expect(end.x).toBeCloseTo(Math.hypot(100, 4), 9)
    expect(end.y).toBeCloseTo(0, 9)
    expect(dragLinePoints({ x: 0, y: 0 }, { x: 100, y: 4 })[1]).toEqual({ x: 100, y: 4 })
  })

  it('lands the moved elements on the grid', () => {
    const a = newElement('rectangle', { x: 13, y: 7, width: 10, height: 10 })
    const b = newElement('rectangle', { x: 50, y: 30, width: 10, height: 10 })
    // The grid applies to the group, not to each element: its corner (13, 7) moved by 5 is (18,
    // 7), which snaps to (20, 0). Both elements then shift by (7, -7), which leaves b off the grid
    // at (57, 23).
    expect(movePatches([a, b], { x: 5, y: 0 }, 20).map((p) => p.patch)).toEqual([
      { x: 20, y: 0 },
      { x: 57, y: 23 },
    ])
    expect(movePatches([], { x: 5, y: 5 })).toEqual([])
    expect(offsetPatches([a], 0, 0)).toEqual([])
  })
})

describe('resizeElementByHandle', () => {
  const rectangle = newElement('rectangle', { x: 100, y: 100, width: 200, height: 100 })

  it('flips a box dragged past its opposite side', () => {
    // The new width is 50 - 100 = -50, so the box now spans 50 to 100 and is stored with a
    // positive width. The pointer's y plays no part for a side handle.
    expect(resizeElementByHandle(rectangle, 'e', { x: 50, y: 0 })).toEqual({ x: 50, y: 100, width: 50, height: 100 })
  })

  it.each<[ResizeHandle, number, Point]>([
    ['nw', 2, { x: -50, y: -30 }],
    ['ne', 3, { x: 50, y: -30 }],
    ['se', 0, { x: 50, y: 30 }],
    ['sw', 1, { x: -50, y: 30 }],
  ])('keeps the corner opposite %s of a rotated box where it was on screen', (handle, opposite, outward) => {
    const turned = { ...rectangle, angle: 0.7 }
    const corners = elementCorners(turned)
    // The second column indexes the corner that must stay put; two steps round the four corners is
    // the one being dragged.
    const dragged = corners[(opposite + 2) % 4]
    const [ux, uy] = [Math.cos(0.7), Math.sin(0.7)]
    // The outward offset is given along the box's own axes, so it is turned by the same 0.7 before
    // being added. Every row therefore grows the box by 50 and 30, to 250 by 130.
    const point = { x: dragged.x + outward.x * ux - outward.y * uy, y: dragged.y + outward.x * uy + outward.y * ux }
    const patch = resizeElementByHandle(turned, handle, point)
    expect(patch.width).toBeCloseTo(250, 9)
    expect(patch.height).toBeCloseTo(130, 9)
    // Corners are measured again because a resize also moves the centre the box turns about;
    // comparing x and y alone would not show whether the corner held.
    const after = elementCorners(applied(turned, patch))[opposite]
    expect(after.x).toBeCloseTo(corners[opposite].x, 9)
    expect(after.y).toBeCloseTo(corners[opposite].y, 9)
  })

  it('keeps proportions with shift on a corner', () => {
    // The pointer asks for 400 by 120, factors 2 and 1.2; the larger one wins for both sides.
    expect(resizeElementByHandle(rectangle, 'se', { x: 500, y: 220 }, { shift: true })).toMatchObject({ width: 400, height: 200 })
  })

  describe('sticky notes', () => {
    const note = newElement('stickynote', { x: 0, y: 0, width: 200, height: 200 })

    it('keep their proportions on a corner unless shift is held', () => {
      expect(resizeElementByHandle(note, 'se', { x: 300, y: 250 })).toMatchObject({ width: 300, height: 300, baseHeight: 300 })
      expect(resizeElementByHandle(note, 'se', { x: 300, y: 250 }, { shift: true })).toMatchObject({ width: 300, height: 250 })
    })

    it('never become smaller than 75, and keep their base height on a pure side drag', () => {
      // The pointer leaves only 10 units to the fixed corner at (200, 200). The side is raised to
      // 75 first and the position derived from it, 200 - 75 = 125, so that corner does not move.
      expect(resizeElementByHandle(note, 'nw', { x: 190, y: 190 })).toMatchObject({ x: 125, y: 125, width: 75, height: 75 })
      const widened = resizeElementByHandle(note, 'w', { x: -100, y: 0 })
      expect(widened).toMatchObject({ x: -100, width: 300 })
      expect(widened).not.toHaveProperty('baseHeight')
    })
  })

  it('never makes a text narrower than 1', () => {
    const text = newElement('text', { x: 0, y: 0, text: 'abc' })
    // The requested width is negative, and the limit lifts it to 1 before any flip could happen.
    expect(resizeElementByHandle(text, 'e', { x: -50, y: 0 })).toMatchObject({ width: 1 })
  })

  it('rescales and mirrors the points of a line', () => {
    const line = newElement('line', { x: 0, y: 0, width: 100, height: 50, points: [{ x: 0, y: 0 }, { x: 100, y: 50 }] })
    expect(resizeElementByHandle(line, 'se', { x: 200, y: 100 })).toMatchObject({ points: [{ x: 0, y: 0 }, { x: 200, y: 100 }] })
    // The width becomes -100, so x is scaled by -1 and then shifted by 100 to keep the points
    // inside the box: 0 goes to 100 and 100 to 0.
    expect(resizeElementByHandle(line, 'e', { x: -100, y: 0 })).toMatchObject({
      x: -100,
      width: 100,
      points: [{ x: 100, y: 0 }, { x: 0, y: 50 }],
    })
  })
})

describe('resizeElementsByHandle', () => {
  const left = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100 })
  const text = newElement('text', { x: 200, y: 50, text: 'abc', textStyle: { fontSize: 20 }, layout: { width: 60, height: 25 } })

  it('scales about the opposite side and scales text fonts by the vertical factor', () => {
    // The union box is 260 by 100, since the text ends at x 260, so both factors are 2 about the
    // origin.
    const patches = resizeElementsByHandle([left, text], 'se', { x: 520, y: 200 })
    expect(patches.map((p) => p.patch)).toEqual([
      { x: 0, y: 0, width: 200, height: 200 },
      { x: 400, y: 100, fontSize: 40, width: 120, height: 50 },
    ])
  })

  it('keeps a floor of 8 on the font, and only moves a text already smaller', () => {
    const tiny = { ...text, fontSize: 6, width: 18, height: 7.5 }
    // The anchor is the bottom at 100 and the pointer is 30 above it, a factor of 0.3. A font of
    // 20 would become 6, so the floor of 8 takes over.
    const [, shrunk] = resizeElementsByHandle([left, text], 'n', { x: 0, y: 70 })
    expect(shrunk.patch).toMatchObject({ fontSize: 8 })
    const [, moved] = resizeElementsByHandle([left, tiny], 'n', { x: 0, y: 70 })
    // Only y is patched: raising this font to 8 would enlarge a text while the selection shrinks.
    expect(moved.patch).toEqual({ y: 100 + (50 - 100) * 0.3 })
  })

  it('scales both ways alike with shift on a corner, never flips, and does nothing at zero size', () => {
    const patches = resizeElementsByHandle([left, text], 'se', { x: 520, y: 110 }, { shift: true })
    expect(patches[0].patch).toMatchObject({ width: 200, height: 200 })
    // The pointer is past the anchor at x 260, but the distance of 340 is taken without its sign,
    // so the width stays positive.
    expect(resizeElementsByHandle([left, text], 'w', { x: 600, y: 0 })[0].patch.width).toBeGreaterThan(0)
    expect(resizeElementsByHandle([left, text], 'e', { x: 0, y: 0 })).toEqual([])
  })

  it('keeps sticky notes at their smallest size and gives them the height they were scaled to', () => {
    const note = newElement('stickynote', { x: 0, y: 0, width: 100, height: 100 })
    // Half of 100 is 50, which the note's minimum raises to 75.
    const [patch] = resizeElementsByHandle([note, left], 'se', { x: 50, y: 50 }).map((p) => p.patch)
    expect(patch).toMatchObject({ width: 75, height: 75, baseHeight: 75 })
  })
})

describe('rotation', () => {
  const centre: Point = { x: 0, y: 0 }

  it('measures from straight up, clockwise, offset by a full turn', () => {
    expect(rotationAngle(centre, { x: 0, y: -10 })).toBeCloseTo(2 * Math.PI, 9)
    expect(rotationAngle(centre, { x: 10, y: 0 })).toBeCloseTo(2.5 * Math.PI, 9)
    expect(normalizeAngle(-Math.PI / 2)).toBeCloseTo(1.5 * Math.PI, 9)
    expect(normalizeAngle(4 * Math.PI)).toBe(0)
  })

  it('turns the elements about the box centre, snapping to 15 degrees with shift', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100 })
    const b = newElement('rectangle', { x: 200, y: 0, width: 100, height: 100 })
    const box = { x: 0, y: 0, width: 300, height: 100 }
    const start = rotationAngle({ x: 150, y: 50 }, { x: 150, y: -100 })
    // The pointer is about 93.8 degrees round from straight up, which snaps to 90. The start angle
    // is a full turn, already on a snap step, so the elements turn by exactly a quarter.
    const [pa, pb] = rotatePatches([a, b], box, start, { x: 300, y: 60 }, { shift: true })
    expect(pa.patch.angle).toBeCloseTo(Math.PI / 2, 9)
    // A quarter turn about (150, 50) takes a's centre (50, 50) to (150, -50).
    expect(pa.patch.x).toBeCloseTo(100, 9)
    expect(pa.patch.y).toBeCloseTo(-100, 9)
    // The centre of b goes from (250, 50) to (150, 150), so its top is at 100.
    expect(pb.patch.y).toBeCloseTo(100, 9)
  })
})
