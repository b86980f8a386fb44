/*
 * Checks which scene points hit an element, which element is on top at a point, and the shape
 * helpers beneath both. One table of named shapes feeds the hit cases, most of them sharing a 100
 * by 60 box at the origin so that the expected edges can be read off. Points are chosen just
 * inside or outside the tolerance, or where the shape and its bounds disagree. The shapes are
 * shared between tests and must not be changed by them.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { FreedrawPoint, Point, SceneElement } from '../model/types'
import {
  distanceToEllipse,
  elementsInsideBox,
  hitTestElement,
  hitTolerance,
  isClosedPath,
  isPointInsideElement,
  topElementAt,
} from './hit'

const fill = { backgroundColor: '#a5d8ff' }
const box = { x: 0, y: 0, width: 100, height: 60 }
const png = 'data:image/png;base64,AAAA'
/**
 * The last point is 5 units from the first, within the closing distance of 10, so the stroke
 * counts as closed without the ends meeting.
 */
const closedStroke: FreedrawPoint[] = [[0, 0, 0.5], [100, 0, 0.5], [100, 60, 0.5], [0, 60, 0.5], [3, 4, 0.5]]
const closedLine: Point[] = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 60 }, { x: 2, y: 3 }]

const shapes: Record<string, SceneElement> = {
  'rectangle': newElement('rectangle', box),
  'filled rectangle': newElement('rectangle', { ...box, style: fill }),
  'ellipse': newElement('ellipse', box),
  'filled ellipse': newElement('ellipse', { ...box, style: fill }),
  'filled diamond': newElement('diamond', { ...box, style: fill }),
  'text': newElement('text', { ...box, text: 'hello' }),
  'image': newElement('image', { ...box, dataUrl: png }),
  'sticky note': newElement('stickynote', { ...box, width: 100, height: 100 }),
  'frame with background': newElement('frame', box),
  'line': newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 100, y: 60 }] }),
  'closed filled line': newElement('line', { x: 0, y: 0, width: 100, height: 60, points: closedLine, style: fill }),
  'closed filled stroke': newElement('freedraw', { ...box, points: closedStroke, style: fill }),
  'closed stroke without fill': newElement('freedraw', { ...box, points: closedStroke }),
  'rotated rectangle': newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, angle: Math.PI / 4, style: fill }),
}
// The frame's background is set directly: the frame factory always uses the frame style.
shapes['frame with background'] = { ...shapes['frame with background'], backgroundColor: '#ffc9c9' }

/**
 * 6.8 scene units at zoom 1; the 6.7 and 6.9 offsets below fall on either side of it.
 */
const tolerance = hitTolerance(1)

describe('hitTestElement', () => {
  // An unfilled shape is hit only near its outline, while text, images and sticky notes are solid
  // without a fill. A frame is hit only at its edge, even with a background. The points (3, 3) and
  // (8, 8) lie inside the bounds of the ellipse and diamond but too far from their outlines.
  it.each([
    ['rectangle', { x: 50, y: 30 }, false],
    ['rectangle', { x: 50, y: 60 + 6.7 }, true],
    ['rectangle', { x: 50, y: 60 + 6.9 }, false],
    ['rectangle', { x: -6, y: 30 }, true],
    ['filled rectangle', { x: 50, y: 30 }, true],
    ['ellipse', { x: 50, y: 30 }, false],
    ['ellipse', { x: 100 + 6, y: 30 }, true],
    ['filled ellipse', { x: 50, y: 30 }, true],
    ['filled ellipse', { x: 3, y: 3 }, false],
    ['filled diamond', { x: 50, y: 30 }, true],
    ['filled diamond', { x: 8, y: 8 }, false],
    ['text', { x: 50, y: 30 }, true],
    ['image', { x: 50, y: 30 }, true],
    ['sticky note', { x: 50, y: 50 }, true],
    ['frame with background', { x: 50, y: 30 }, false],
    ['frame with background', { x: 50, y: 2 }, true],
    ['line', { x: 50, y: 30 + 5 }, true],
    ['line', { x: 50, y: 30 + 10 }, false],
    ['line', { x: 90, y: 10 }, false],
    ['closed filled line', { x: 60, y: 20 }, true],
    ['closed filled stroke', { x: 50, y: 30 }, true],
    ['closed stroke without fill', { x: 50, y: 30 }, false],
    ['closed stroke without fill', { x: 50, y: 3 }, true],
    ['rotated rectangle', { x: 50, y: 50 }, true],
    // A corner of the axis-aligned bounds lies outside the turned square.
    ['rotated rectangle', { x: 50 - 65, y: 50 - 65 }, false],
    ['rotated rectangle', { x: 50, y: 50 - 70.5 }, true],
  ] as const)('%s at %j: %s', (name, point, hit) => {
    expect(hitTestElement(shapes[name], point, tolerance)).toBe(hit)
  })

  it('shrinks the outline tolerance as the view zooms in', () => {
    expect(hitTolerance(2)).toBeCloseTo(3.4)
    // The zoom is held at 0.001 or more, so zero gives 6.8 / 0.001 and not infinity.
    expect(hitTolerance(0)).toBeCloseTo(6800)
    // The point is 5 below the bottom edge, a hit at zoom 1 but beyond the 3.4 allowed at zoom 2.
    expect(hitTestElement(shapes.rectangle, { x: 50, y: 65 }, hitTolerance(2))).toBe(false)
  })

  it('never hits a line or stroke with fewer than two points', () => {
    // The probe is exactly on the single point, so distance can't be the reason for the miss.
    const dot = newElement('freedraw', { x: 10, y: 10, points: [[0, 0, 0.5]] })
    expect(hitTestElement(dot, { x: 10, y: 10 }, tolerance)).toBe(false)
  })
})

describe('topElementAt', () => {
  const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 100, height: 100 })
  // The child spans x 60 to 160 and its frame ends at 100, so x = 80 is visible and x = 140 is
  // clipped.
  const child = newElement('rectangle', { x: 60, y: 20, width: 100, height: 40, frameId: 'f', style: fill })
  const below = newElement('rectangle', { x: 0, y: 0, width: 200, height: 200, style: fill })

  it('answers the topmost hit', () => {
    const above = newElement('ellipse', { x: 20, y: 20, width: 40, height: 40, style: fill })
    // `toBe` demands the very element from the list, not an equal copy.
    expect(topElementAt([below, above], { x: 40, y: 40 }, tolerance)).toBe(above)
    expect(topElementAt([below, above], { x: 150, y: 150 }, tolerance)).toBe(below)
    expect(topElementAt([below, above], { x: 500, y: 500 }, tolerance)).toBeNull()
  })

  it('clips the hits of a child to its frame', () => {
    const elements = [below, frame, child]
    expect(topElementAt(elements, { x: 80, y: 40 }, tolerance)).toBe(child)
    // A clipped hit doesn't end the search; it goes on to the elements beneath.
    expect(topElementAt(elements, { x: 140, y: 40 }, tolerance)).toBe(below)
  })

  // The child still names frame 'f', but the list doesn't hold it, so there is nothing to clip
  // against.
  it('does not clip a child whose frame is missing', () => {
    expect(topElementAt([below, child], { x: 140, y: 40 }, tolerance)).toBe(child)
  })
})

describe('shape helpers', () => {
  // The limit of 10 is inclusive: the stroke's last point (6, 8) is exactly 10 away. Two points
  // never close a path, even when they coincide.
  it.each<[Point[] | FreedrawPoint[], boolean]>([
    [[{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 9, y: 0 }], true],
    [[{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 11, y: 0 }], false],
    [[{ x: 0, y: 0 }, { x: 0, y: 0 }], false],
    [[[0, 0, 1], [40, 0, 1], [6, 8, 1]], true],
  ])('isClosedPath(%j) = %s', (points, closed) => {
    expect(isClosedPath(points)).toBe(closed)
  })

  // At the centre the answer is the shorter half axis, 5. For (0, 2) the point is at 0.4 of the
  // half axis of 5, which leaves 3.
  it.each([
    [{ x: 10, y: 0 }, 0],
    [{ x: 15, y: 0 }, 5],
    [{ x: 0, y: 0 }, 5],
    [{ x: 0, y: 2 }, 3],
  ])('distanceToEllipse(%j) about a 10 by 5 ellipse is %d', (point, expected) => {
    expect(distanceToEllipse(point, 0, 0, 10, 5)).toBeCloseTo(expected)
  })

  it('measures to the centre of a flat ellipse', () => {
    // With a half width of 0 the usual scaling would divide by zero, so the plain distance of (3,
    // 4) to the centre is returned.
    expect(distanceToEllipse({ x: 3, y: 4 }, 0, 0, 0, 5)).toBe(5)
  })

  it('tests insides with rotation', () => {
    const turned = shapes['rotated rectangle']
    // The turned square's corner reaches about 70.7 above the centre, so a point 65 above it is
    // inside although it lies over the unturned top edge. In exchange (2, 2), inside the unturned
    // square, falls outside.
    expect(isPointInsideElement(turned, { x: 50, y: -15 })).toBe(true)
    expect(isPointInsideElement(turned, { x: 2, y: 2 })).toBe(false)
  })

  it('selects only elements wholly inside a marquee', () => {
    const inside = newElement('rectangle', { x: 10, y: 10, width: 10, height: 10 })
    // Spans x 90 to 110 and so crosses the marquee's right edge at 100; overlap alone doesn't
    // select.
    const across = newElement('rectangle', { x: 90, y: 10, width: 20, height: 10 })
    expect(elementsInsideBox([inside, across], { x1: 0, y1: 0, x2: 100, y2: 100 })).toEqual([inside])
  })
})
