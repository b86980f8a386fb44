/*
 * Checks which view a board opens with and what its downloads are called. `clearAreaOf` turns the
 * canvas and panel rectangles into the area free of panels, and `openingViewport` takes that area
 * with the elements and the current view. It returns null to keep the view, or a new viewport that
 * fits the drawing.
 */
import { newElement, sceneToScreen, type SceneViewport } from '@zindle/whiteboard/engine'
import { describe, expect, it } from 'vitest'
import { clearAreaOf, openingViewport } from './opening-view'
import { boardFileName } from './board-file-name'

const origin: SceneViewport = { scrollX: 0, scrollY: 0, zoom: 1 }
const box = (x: number, y: number, width: number, height: number) => newElement('rectangle', { x, y, width, height })
// A 1000 by 700 canvas with a 52 px band of panels on top and 60 px at the bottom.
const clear = clearAreaOf(
  { left: 100, top: 50, right: 1100, bottom: 750 },
  { top: [{ left: 116, top: 66, right: 152, bottom: 102 }], bottom: [{ left: 116, top: 690, right: 300, bottom: 734 }], left: [] },
)

describe('clearAreaOf', () => {
  it('keeps the margin from the canvas edges and from the panels, in canvas pixels', () => {
    // With a margin of 24, the sides are 24 and 1000 - 24 = 976. The top panel ends at 102 - 50 =
    // 52, giving 76; the bottom one starts at 690 - 50 = 640, giving 616.
    expect(clear).toEqual({ x1: 24, y1: 76, x2: 976, y2: 616 })
  })
})

describe('openingViewport', () => {
  it.each([
    ['an empty board', [], 'kept'],
    ['a drawing inside the clear area', [box(100, 100, 200, 100)], 'kept'],
    ['a diagram at the origin, under the main menu', [box(0, 0, 300, 200)], 'fitted'],
    ['a drawing far from the origin', [box(5000, 4000, 300, 200)], 'fitted'],
    ['a drawing larger than the window that partly shows', [box(100, 100, 3000, 2000)], 'kept'],
    ['a drawing larger than the window out of sight', [box(-9000, -9000, 3000, 2000)], 'fitted'],
  ])('%s: the view is %s', (_case, elements, outcome) => {
    const next = openingViewport(elements, origin, clear)
    expect(next === null ? 'kept' : 'fitted').toBe(outcome)
  })

  it('centres a small drawing in the clear area at 100 %, and scales a large one down', () => {
    const small = openingViewport([box(5000, 4000, 300, 200)], origin, clear)!
    expect(small.zoom).toBe(1)
    // The clear area's centre is (500, 346); half of 300 by 200 taken off gives (350, 246).
    expect(sceneToScreen({ x: 5000, y: 4000 }, small)).toEqual({ x: 350, y: 246 })

    const large = openingViewport([box(-9000, -9000, 3000, 2000)], origin, clear)!
    // Height decides: 540 / 2000 = 0.27 is less than 952 / 3000. The width then shrinks to 810,
    // less than the 952 available, hence only bounds for x below.
    expect(large.zoom).toBeCloseTo(540 / 2000)
    const topLeft = sceneToScreen({ x: -9000, y: -9000 }, large)
    const bottomRight = sceneToScreen({ x: -6000, y: -7000 }, large)
    expect(topLeft.y).toBeCloseTo(76)
    expect(bottomRight.y).toBeCloseTo(616)
    expect(topLeft.x).toBeGreaterThanOrEqual(24)
    expect(bottomRight.x).toBeLessThanOrEqual(976)
  })
})

describe('boardFileName', () => {
  // "???" collapses to a single dash, which counts as nothing left and gives "board".
  it.each([
    ['Roadmap 2025', 'Roadmap 2025'],
    ['Q3 plan: draft?', 'Q3 plan- draft-'],
    ['a/b\\c', 'a-b-c'],
    ['  spaced \t out  ', 'spaced out'],
    ['.hidden.', 'hidden'],
    ['???', 'board'],
    ['', 'board'],
    ['CON', 'CON-board'],
    ['Zeichnung für Ärzte', 'Zeichnung für Ärzte'],
    ['x'.repeat(300), 'x'.repeat(120)],
  ])('%j → %j', (name, fileName) => {
    expect(boardFileName(name)).toBe(fileName)
  })
})
