/*
 * Checks which elements an arrow end may attach to, how far the attachment reaches at each zoom,
 * and how a shape is found by position or by a stored binding. Both lookups depend on isBindable,
 * so a locked shape is neither offered to a new binding nor returned for an existing one.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { bindDistance, bindingGap, midpointSnapDistance } from './constants'
import { bindableShapeAt, boundShapeOf, isBindable } from './targets'

const box = { x: 0, y: 0, width: 100, height: 100 }

describe('isBindable', () => {
  it.each<[string, SceneElement, boolean]>([
    ['a rectangle', newElement('rectangle', box), true],
    ['a diamond', newElement('diamond', box), true],
    ['an ellipse', newElement('ellipse', box), true],
    ['a sticky note', newElement('stickynote', box), true],
    ['a free-standing text', newElement('text', { ...box, text: 'note' }), true],
    ['a label', newElement('text', { ...box, text: 'label', containerId: 'box' }), false],
    ['a locked rectangle', newElement('rectangle', { ...box, locked: true }), false],
    ['a frame', newElement('frame', box), false],
    ['an image', newElement('image', { ...box, dataUrl: 'data:image/png;base64,AA' }), false],
    ['a line', newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 50, y: 50 }] }), false],
    ['an arrow', newElement('arrow', { x: 0, y: 0 }), false],
    ['a freehand stroke', newElement('freedraw', { x: 0, y: 0 }), false],
  ])('%s', (_, element, expected) => {
    expect(isBindable(element)).toBe(expected)
  })
})

// The rows fit 10 / zoom held between 15 and 30: zoom 0.5 gives 20, while 0.25 would give 40 and
// stops at 30.
describe('binding reach', () => {
  it.each([
    [1, 15],
    [2 / 3, 15],
    [0.5, 20],
    [0.25, 30],
    [0.1, 30],
    [4, 15],
  ])('at zoom %s is %s', (zoom, reach) => {
    expect(bindDistance(zoom)).toBeCloseTo(reach, 9)
  })

  it('defaults to zoom 1, and grows the gap and the snap reach with the stroke', () => {
    const bold = newElement('rectangle', { ...box, style: { strokeWidth: 4 } })
    expect(bindDistance()).toBe(15)
    expect(bindingGap(bold)).toBe(7)
    expect(midpointSnapDistance(0.5, bold)).toBe(22)
  })
})

describe('bindableShapeAt', () => {
  const below = newElement('rectangle', box)
  const above = newElement('ellipse', { ...box, x: 50 })
  const locked = newElement('rectangle', { ...box, x: 60, locked: true })
  const frame = newElement('frame', { x: -500, y: -500, width: 1000, height: 1000 })
  // Order matters: the search walks from the end of the list, so later elements lie on top.
  const scene = [frame, below, above, locked]

  it('takes the topmost bindable shape whose bounds grown by the reach hold the point', () => {
    // The locked rectangle also covers this point and lies higher, yet it is passed over rather
    // than blocking the ellipse beneath it.
    expect(bindableShapeAt(scene, { x: 70, y: 50 }, 15)).toBe(above)
    expect(bindableShapeAt(scene, { x: -14, y: 50 }, 15)).toBe(below)
    // The left limit is 0 - 15 = -15, so -16 misses. The frame still holds the point but takes no
    // bindings.
    expect(bindableShapeAt(scene, { x: -16, y: 50 }, 15)).toBeNull()
  })

  it('skips the excluded element, locked shapes and frames', () => {
    expect(bindableShapeAt(scene, { x: 70, y: 50 }, 15, above.id)).toBe(below)
    // With the ellipse excluded, the lower rectangle reaches only 100 + 15 = 115; the locked
    // rectangle and the frame do hold x = 158 but cannot be bound.
    expect(bindableShapeAt(scene, { x: 158, y: 50 }, 15, above.id)).toBeNull()
  })

  it('lets go of a shape that was deleted or locked since', () => {
    const binding = { elementId: below.id, fixedPoint: [0.5001, 0.5001] as const, mode: 'inside' as const }
    expect(boundShapeOf(binding, scene)).toBe(below)
    // A lookup may be a list or a map by id, and both must give the same shape.
    expect(boundShapeOf(binding, new Map([[below.id, below]]))).toBe(below)
    expect(boundShapeOf(binding, [above])).toBeNull()
    expect(boundShapeOf({ ...binding, elementId: locked.id }, scene)).toBeNull()
    expect(boundShapeOf(null, scene)).toBeNull()
  })
})
