/*
 * Tests how arrows and lines keep up with the shapes they are bound to. Results are patches rather
 * than changed elements: followBindings and rebindArrowEnds answer for one arrow,
 * boundArrowUpdates and unbindDeleted for a scene, as maps keyed by element id. Most bindings here
 * are inside ones, because those land exactly on their fixed point and keep the expected numbers
 * simple.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { ArrowBinding, ArrowElement, LinearElement, Point } from '../model/types'
import { boundArrowUpdates, followBindings, rebindArrowEnds, unbindDeleted } from './follow'

const square = (x: number, y = 0) => newElement('rectangle', { x, y, width: 100, height: 100 })
const inside = (elementId: string, fixedPoint: readonly [number, number]): ArrowBinding => ({ elementId, fixedPoint, mode: 'inside' })
const arrowThrough = (points: Point[], extra: Partial<ArrowElement> = {}): ArrowElement =>
  patchElement(newElement('arrow', { x: 0, y: 0, points }), extra)

describe('followBindings', () => {
  it('moves the bound ends and keeps the inner points, the origin and the angle', () => {
    const a = square(0)
    const b = square(300)
    const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 150, y: -50 }, { x: 300, y: 0 }], {
      startBinding: inside(a.id, [0.2, 0.2]),
      endBinding: inside(b.id, [0.8, 0.8]),
    })
    // The ends land at 0.2 of the first square and 0.8 of the second, (20, 20) and (380, 80). The
    // size is recomputed from all the points, inner one included: 380 - 20 = 360 wide and 80 -
    // (-50) = 130 high. No x, y or angle may appear in the patch.
    expect(followBindings(arrow, [a, b, arrow])).toEqual({
      points: [{ x: 20, y: 20 }, { x: 150, y: -50 }, { x: 380, y: 80 }],
      width: 360,
      height: 130,
    })
  })

  it('leaves an unbound end where it is, and gives null without bindings or shapes', () => {
    const a = square(0)
    const arrow = arrowThrough([{ x: -50, y: -50 }, { x: 300, y: 0 }], { endBinding: inside(a.id, [0.5, 0.5]) })
    expect(followBindings(arrow, [a, arrow])?.points).toEqual([{ x: -50, y: -50 }, { x: 50.01, y: 50.01 }])
    // The arrow still names the shape, but the scene lacks it, so there is nothing to follow. The
    // next case has the shape and no binding.
    expect(followBindings(arrow, [arrow])).toBeNull()
    expect(followBindings(arrowThrough([{ x: 0, y: 0 }, { x: 1, y: 1 }]), [a])).toBeNull()
  })

  it.each([
    ['no points', [], null],
    ['one point', [{ x: 5, y: 5 }], [{ x: 20, y: 20 }]],
  ])('copes with an arrow of %s', (_, points, expected) => {
    const a = square(0)
    const arrow = arrowThrough(points, { startBinding: inside(a.id, [0.2, 0.2]) })
    expect(followBindings(arrow, [a, arrow])?.points ?? null).toEqual(expected)
  })

  it('routes an elbow arrow again as a whole', () => {
    const a = square(0)
    const b = square(300)
    const elbow = patchElement(newElement('arrow', { x: 0, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 5, y: 5 }] }), {
      startBinding: { elementId: a.id, fixedPoint: [1.06, 0.5001], mode: 'orbit' },
      endBinding: { elementId: b.id, fixedPoint: [-0.06, 0.5001], mode: 'orbit' },
    })
    // Unlike a plain arrow, the elbow gets a new origin: 1.06 of the first square puts the start
    // at x 106, and the points are then relative to it. The far end lies at 300 - 6 = 294, hence
    // 188 along. The old point (5, 5) does not survive.
    const patch = followBindings(elbow, [a, b, elbow])
    expect(patch).toMatchObject({ x: 106, y: 50.01, angle: 0, points: [{ x: 0, y: 0 }, { x: 188, y: 0 }] })
  })
})

describe('boundArrowUpdates', () => {
  const a = square(0)
  const b = square(300)
  const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 300, y: 0 }], {
    startBinding: inside(a.id, [0.5, 0.5]),
    endBinding: inside(b.id, [0.5, 0.5]),
  })
  // A plain line can hold a binding too. It hangs on the second square alone, which sets it apart
  // from the arrow in the cases below.
  const line: LinearElement = patchElement(newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 9, y: 9 }] }), {
    endBinding: inside(b.id, [0.1, 0.1]),
  })
  const scene = [a, b, arrow, line]

  it('patches every line and arrow bound to a moved shape', () => {
    const moved = patchElement(b, { x: 400 })
    // The scene passed in already holds the moved square, so ends are computed from its new place:
    // 400 + 50.01 = 450.01. The keys come out in scene order.
    const updates = boundArrowUpdates([b.id], [a, moved, arrow, line])
    expect([...updates.keys()]).toEqual([arrow.id, line.id])
    expect(updates.get(arrow.id)?.points?.[1]).toEqual({ x: 450.01, y: 50.01 })
  })

  it('patches nothing for an arrow moved rigidly with all of its shapes', () => {
    // The set names the arrow and both of its shapes, so its points are already right relative to
    // them and a patch would be needless.
    expect(boundArrowUpdates(new Set([a.id, b.id, arrow.id]), scene).has(arrow.id)).toBe(false)
    // Moved with only one of its shapes, it still follows the other.
    expect(boundArrowUpdates([a.id, arrow.id], scene).has(arrow.id)).toBe(true)
  })

  it('leaves out arrows none of whose shapes remain', () => {
    // The arrow still has its first square to follow and is kept, while the line has lost its sole
    // shape.
    expect([...boundArrowUpdates([b.id], [a, arrow, line]).keys()]).toEqual([arrow.id])
  })
})

describe('unbindDeleted', () => {
  it('lets go of the deleted shape and keeps the other end', () => {
    const a = square(0)
    const b = square(300)
    const arrow = arrowThrough([{ x: 0, y: 0 }, { x: 300, y: 0 }], {
      startBinding: inside(a.id, [0.5, 0.5]),
      endBinding: inside(b.id, [0.5, 0.5]),
    })
    const loose = arrowThrough([{ x: 0, y: 0 }, { x: 1, y: 0 }])
    const changes = unbindDeleted([b.id], [a, arrow, loose])
    // The patch carries both binding fields, the surviving one unchanged, and the arrow that was
    // never bound gets no entry.
    expect([...changes.entries()]).toEqual([[arrow.id, { startBinding: arrow.startBinding, endBinding: null }]])
    expect(unbindDeleted(new Set([a.id, b.id]), [arrow]).get(arrow.id)).toEqual({ startBinding: null, endBinding: null })
  })
})

describe('rebindArrowEnds', () => {
  it('binds both ends afresh where they now lie and follows the new bindings', () => {
    const a = square(0)
    const b = square(300)
    // Moved so that its start lies inside a and its end just left of b.
    const arrow = arrowThrough([{ x: 50, y: 50 }, { x: 292, y: 50 }], { startBinding: inside('gone', [0.5, 0.5]) })
    // The stale binding to a shape that is not in the scene must not carry over. The end at x 292
    // is 8 from the second square's left midpoint, so it snaps there and stores 0 for the width;
    // following that binding then draws it on the grown outline at 300 - 6 = 294.
    const patch = rebindArrowEnds(arrow, [a, b, arrow], 1)
    expect(patch.startBinding).toEqual({ elementId: a.id, fixedPoint: [0.5001, 0.5001], mode: 'inside' })
    expect(patch.endBinding).toMatchObject({ elementId: b.id, mode: 'orbit', fixedPoint: [0, 0.5001] })
    expect(patch.points?.[1].x).toBeCloseTo(294, 9)
  })

  it('turns both ends inside when they now lie on one shape', () => {
    const a = square(0)
    const arrow = arrowThrough([{ x: 20, y: 20 }, { x: 80, y: 80 }])
    // Each end keeps the place where it lies, 20 / 100 and 80 / 100 of the square, rather than
    // being pushed out to the outline.
    const patch = rebindArrowEnds(arrow, [a, arrow], 1)
    expect(patch.startBinding).toEqual({ elementId: a.id, fixedPoint: [0.2, 0.2], mode: 'inside' })
    expect(patch.endBinding).toEqual({ elementId: a.id, fixedPoint: [0.8, 0.8], mode: 'inside' })
  })

  // With no points there is no end to bind, so the start binding is null. A single point at (20,
  // 20) lies in the square and binds inside.
  it.each([
    ['no points', [], null],
    ['one point', [{ x: 20, y: 20 }], 'inside'],
  ])('copes with an arrow of %s', (_, points, mode) => {
    const a = square(0)
    const arrow = arrowThrough(points)
    expect(rebindArrowEnds(arrow, [a, arrow], 1).startBinding?.mode ?? null).toBe(mode)
  })

  it('drops both bindings of an elbow arrow moved on its own', () => {
    const a = square(0)
    const elbow = patchElement(newElement('arrow', { x: 50, y: 50, elbowed: true, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }] }), {
      startBinding: inside(a.id, [0.5, 0.5]),
    })
    // The start at (50, 50) still lies inside the square, yet it is not bound again. The exact
    // match also requires that the patch leaves the points alone.
    expect(rebindArrowEnds(elbow, [a, elbow], 1)).toEqual({ startBinding: null, endBinding: null })
  })
})
