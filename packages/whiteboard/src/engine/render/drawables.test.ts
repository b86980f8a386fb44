/*
 * Checks how a scene element becomes sketch drawables: the options derived from its style and
 * size, the shape chosen for its kind, the heads added to an arrow, and the reuse of finished
 * drawables. Elements are built as plain records and passed to the render functions, whose
 * returned options, shapes and sets are then compared. Reuse depends on record identity, so tests
 * of equal strokes build separate records while tests of the cache pass one record repeatedly. The
 * last test goes through `drawElement` onto a recording context, so that calls and colours can be
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { darkModeColor } from '../color/dark-mode'
import { distance } from '../geometry/points'
import { newElement } from '../model/factories'
import type { ArrowElement, Arrowhead, ElementStyle, Point } from '../model/types'
import { RecordingContext } from '../testing/recording-context'
import { arrowheadDirection, arrowheadPoints } from './arrowheads'
import type { ArrowheadKind } from './arrowheads'
import { drawElement } from './draw-element'
import { elementDrawables } from './drawables'
import { sketchCanvasFor } from './sketch'
import type { Drawable } from './sketch'
import { adjustedRoughness, sketchOptionsFor } from './sketch-options'

/**
 * Shared by separately built elements, so two arrows over the same points can be expected to have
 * equal strokes; `seed + 1` gives the contrasting case.
 */
const seed = 42

/**
 * Builds a new record on each call, so no two results share cached drawables. An omitted start
 * means no head, but an omitted or null end falls back to 'arrow'; a headless end cannot be asked
 * for here.
 */
function arrow(points: Point[], heads: { start?: Arrowhead; end?: Arrowhead } = {}, style: Partial<ElementStyle> = {}): ArrowElement {
  return newElement('arrow', { x: 0, y: 0, points, seed, style, startArrowhead: heads.start ?? null, endArrowhead: heads.end ?? 'arrow' })
}

const setTypes = (drawable: Drawable) => drawable.sets.map((set) => set.type)

describe('sketch options', () => {
  // Seven rows start from roughness 2 and expect it kept, halved to 1 or cut to a third. The last
  // starts from 6, where half would be 3, so its 2.5 shows the cap.
  it.each([
    ['an 8 by 8 rectangle', newElement('rectangle', { x: 0, y: 0, width: 8, height: 8, style: { roughness: 2 } }), 2 / 3],
    ['a 12 by 30 ellipse', newElement('ellipse', { x: 0, y: 0, width: 12, height: 30, style: { roughness: 2 } }), 1],
    ['a 15 by 15 rectangle', newElement('rectangle', { x: 0, y: 0, width: 15, height: 15, style: { roughness: 2 } }), 2],
    ['a 20 by 50 diamond', newElement('diamond', { x: 0, y: 0, width: 20, height: 50, style: { roughness: 2 } }), 2],
    ['a flat line 60 long', newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 60, y: 2 }], style: { roughness: 2 } }), 2],
    ['a line 40 long', newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 40, y: 2 }], style: { roughness: 2 } }), 1],
    ['a tiny line', newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 6, y: 3 }], style: { roughness: 2 } }), 2 / 3],
    ['a very rough small rectangle, capped', newElement('rectangle', { x: 0, y: 0, width: 12, height: 40, style: { roughness: 6 } }), 2.5],
  ])('adjusts the roughness of %s', (_name, element, expected) => {
    expect(adjustedRoughness(element)).toBeCloseTo(expected)
    expect(sketchOptionsFor(element, false).roughness).toBeCloseTo(expected)
  })

  it('measures lines by the extent of their points, not their box', () => {
    // The box is forced to 500 by 500 while the points span only 40 by 2. The expected 1 matches
    // the 40 long row above, so the false box has no influence.
    const line = { ...newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 40, y: 2 }], style: { roughness: 2 } }), width: 500, height: 500 }
    expect(adjustedRoughness(line)).toBe(1)
  })

  // The last column is the expected `disableMultiStroke`: broken strokes are drawn once, solid
  // ones are not limited to that. `as const` keeps the style names as literals, which the element
  // style type needs.
  it.each([
    ['solid', 2, undefined, false],
    ['dashed', 2.5, [8, 10], true],
    ['dotted', 2.5, [1.5, 8], true],
  ] as const)('draws a %s stroke with width %s and dash %j', (strokeStyle, width, dash, single) => {
    const options = sketchOptionsFor(newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, style: { strokeStyle } }), false)
    expect(options.strokeWidth).toBe(width)
    expect(options.strokeLineDash).toEqual(dash)
    expect(options.disableMultiStroke).toBe(single)
  })

  it('transforms colours for the dark theme, leaves no fill for transparent and keeps vertices of calm shapes', () => {
    const filled = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, style: { strokeColor: '#1e1e1e', backgroundColor: '#a5d8ff' } })
    const dark = sketchOptionsFor(filled, true)
    expect(dark.stroke).toBe(darkModeColor('#1e1e1e', true))
    // Without this the check above would also pass if `darkModeColor` returned its input
    // unchanged.
    expect(dark.stroke).not.toBe('#1e1e1e')
    expect(dark.fill).toBe(darkModeColor('#a5d8ff', true))
    expect(dark).toMatchObject({ seed: filled.seed, fillWeight: 1, hachureGap: 8, preserveVertices: true })
    const bare = sketchOptionsFor(newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, style: { roughness: 2 } }), false)
    expect(bare.fill).toBeUndefined()
    expect(bare.preserveVertices).toBe(false)
    // The third argument forces vertices to be kept even at roughness 2, which gave false just
    // above. Rounded rectangles, rounded diamonds and elbow arrows are drawn with it set.
    expect(sketchOptionsFor(newElement('rectangle', { x: 0, y: 0, width: 100, height: 100, style: { roughness: 2 } }), false, true).preserveVertices).toBe(true)
  })
})

describe('drawables by kind', () => {
  const filled = { backgroundColor: '#ffc9c9', fillStyle: 'solid' } as const

  it('fills a line that closes on itself and leaves an open one unfilled', () => {
    // The last point (3, 4) lies 5 units from the first, so closing needs nearness, not equality.
    // The open line below ends 30 units from its start.
    const closed = newElement('line', { x: 0, y: 0, seed, style: filled, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 50, y: 50 }, { x: 3, y: 4 }] })
    const open = newElement('line', { x: 0, y: 0, seed, style: filled, points: [{ x: 0, y: 0 }, { x: 50, y: 50 }, { x: 30, y: 0 }] })
    const [closedDrawable] = elementDrawables(closed, false, '#ffffff')
    const [openDrawable] = elementDrawables(open, false, '#ffffff')
    expect(closedDrawable.shape).toBe('polygon')
    expect(setTypes(closedDrawable)).toContain('fillPath')
    expect(openDrawable.shape).toBe('linearPath')
    // The whole list is compared, so a leftover fill set would fail here even though the style
    // asks for a solid background.
    expect(setTypes(openDrawable)).toEqual(['path'])
    expect(openDrawable.options.fill).toBeUndefined()
  })

  // The elbow arrow sets `endArrowhead` to null because each head adds drawables after the main
  // one, and the body expects exactly one. Its 'path' shape also shows that elbow routing is
  // decided before roundness or closure.
  it.each([
    ['a sharp rectangle', newElement('rectangle', { x: 0, y: 0, width: 80, height: 40 }), 'rectangle'],
    ['a round rectangle', newElement('rectangle', { x: 0, y: 0, width: 80, height: 40, roundness: 'round' }), 'path'],
    ['a sharp diamond', newElement('diamond', { x: 0, y: 0, width: 80, height: 40 }), 'polygon'],
    ['a round diamond', newElement('diamond', { x: 0, y: 0, width: 80, height: 40, roundness: 'round' }), 'path'],
    ['an ellipse', newElement('ellipse', { x: 0, y: 0, width: 80, height: 40 }), 'ellipse'],
    ['a round line', newElement('line', { x: 0, y: 0, roundness: 'round', points: [{ x: 0, y: 0 }, { x: 50, y: 20 }, { x: 90, y: 0 }] }), 'curve'],
    ['an elbow arrow', newElement('arrow', { x: 0, y: 0, elbowed: true, endArrowhead: null, points: [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 50, y: 60 }] }), 'path'],
  ])('draws %s as a %s', (_name, element, shape) => {
    const drawables = elementDrawables(element, false, '#ffffff')
    expect(drawables).toHaveLength(1)
    expect(drawables[0].shape).toBe(shape)
  })

  it('keeps the vertices of rounded paths whatever the roughness', () => {
    // Roughness 2 alone would give up the vertices, so a true result must come from the rounded
    // branch asking for them.
    const round = newElement('rectangle', { x: 0, y: 0, width: 80, height: 40, roundness: 'round', style: { roughness: 2 } })
    expect(elementDrawables(round, false, '#ffffff')[0].options.preserveVertices).toBe(true)
  })

  it('has no drawables for kinds drawn otherwise', () => {
    expect(elementDrawables(newElement('text', { x: 0, y: 0, text: 'a' }), false, '#ffffff')).toEqual([])
    expect(elementDrawables(newElement('freedraw', { x: 0, y: 0, points: [[0, 0, 0.5]] }), false, '#ffffff')).toEqual([])
  })

  // The first two arrows are different records, so the second cannot come from the cache: equal
  // sets with unequal array identity show that the strokes depend on the seed. The spread copy is
  // a new record too.
  it('draws the same strokes for the same seed, and others for another seed', () => {
    const points = [{ x: 0, y: 0 }, { x: 120, y: 40 }]
    const a = elementDrawables(arrow(points), false, '#ffffff')
    const b = elementDrawables(arrow(points), false, '#ffffff')
    const other = elementDrawables({ ...arrow(points), seed: seed + 1 }, false, '#ffffff')
    expect(a).not.toBe(b)
    expect(b.map((drawable) => drawable.sets)).toEqual(a.map((drawable) => drawable.sets))
    expect(other[0].sets).not.toEqual(a[0].sets)
  })
})

describe('arrowheads', () => {
  // Reduces the head geometries to one comparable number: the diameter of a circle, half of tip to
  // back where there is a back point, otherwise tip to first barb. Null means no head.
  const headLength = (element: ArrowElement, kind: ArrowheadKind) => {
    const geometry = arrowheadPoints(element, 'end', kind)
    if (!geometry) return null
    if (geometry.type === 'circle') return geometry.diameter
    return geometry.back ? distance(geometry.tip, geometry.back) / 2 : distance(geometry.tip, geometry.barbs[0])
  }
  // Only the last segment, from 100 to 120, should limit the end head; the 100 long one before it
  // must not.
  const lastSegment20 = arrow([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 120, y: 0 }])

  // Heads measured to a barb are capped at half of the 20 long segment. Diamonds expect 5 because
  // `headLength` halves their tip to back distance, so the whole diamond also spans 10.
  it.each([
    ['arrow', 10],
    ['triangle', 10],
    ['bar', 10],
    ['diamond', 5],
    ['diamond_outline', 5],
  ] as const)('caps a %s head at the end of a 20 long segment to %s', (kind, cap) => {
    expect(headLength(lastSegment20, kind)).toBeCloseTo(cap)
  })

  it('keeps the kind length on a long segment and sizes circles by length and stroke width', () => {
    const long = arrow([{ x: 0, y: 0 }, { x: 300, y: 0 }], {}, { strokeWidth: 4 })
    expect(headLength(long, 'arrow')).toBeCloseTo(25)
    // A circle's length of 15 grows with the stroke: 15 + 4 - 2 = 17. The next case has its length
    // capped to 10 and a stroke width of 2, which leaves 10.
    expect(headLength(long, 'circle')).toBeCloseTo(15 + 4 - 2)
    expect(headLength(lastSegment20, 'circle')).toBeCloseTo(10 + 2 - 2)
  })

  it('points the barbs back along the segment, mirrored about it', () => {
    const geometry = arrowheadPoints(arrow([{ x: 0, y: 0 }, { x: 100, y: 0 }]), 'start', 'arrow')
    expect(geometry?.type).toBe('barbed')
    // Narrows the union type so that `barbs` can be read; the expectation above has already failed
    // for any other type.
    if (geometry?.type !== 'barbed') return
    expect(geometry.tip).toEqual({ x: 0, y: 0 })
    // The start tip sits at x = 0 and the arrow runs to the right, so barbs pointing back into the
    // segment have a positive x.
    expect(geometry.barbs[0].x).toBeGreaterThan(0)
    expect(geometry.barbs[0].y).toBeCloseTo(-geometry.barbs[1].y)
  })

  // Equal points give a segment no direction to turn a head to. Both heads are requested, yet only
  // the main drawable remains.
  it('draws no heads on an arrow whose two points are equal', () => {
    const stub = arrow([{ x: 10, y: 10 }, { x: 10, y: 10 }], { start: 'triangle', end: 'arrow' })
    expect(arrowheadPoints(stub, 'end', 'arrow')).toBeNull()
    expect(elementDrawables(stub, false, '#ffffff')).toHaveLength(1)
  })

  it('adds start before end heads after the main drawable, filled by kind', () => {
    // The two head kinds differ in fill: the outline one takes the background, the full one the
    // stroke colour. The dashed style shows that a head drops the dash pattern its arrow has.
    const both = arrow([{ x: 0, y: 0 }, { x: 200, y: 0 }], { start: 'triangle_outline', end: 'triangle' }, { strokeColor: '#e03131', strokeStyle: 'dashed' })
    const [main, start, end] = elementDrawables(both, false, '#fafafa')
    expect(main.shape).toBe('linearPath')
    expect(start.options.fill).toBe('#fafafa')
    expect(end.options.fill).toBe('#e03131')
    expect(end.options.strokeLineDash).toBeUndefined()
    expect(end.options.roughness).toBeLessThanOrEqual(1)
  })

  it('follows the drawn stroke at the ends, or gives none without a cubic', () => {
    // A hand-made stroke from (0, 0) to (100, 0) with its control points on the same line, so both
    // directions are exact. Each points outwards, away from the stroke: right at the end, left at
    // the start.
    const drawable = {
      shape: 'linearPath',
      options: {},
      sets: [{ type: 'path', ops: [{ op: 'move', data: [0, 0] }, { op: 'bcurveTo', data: [30, 0, 60, 0, 100, 0] }] }],
    } as unknown as Drawable
    expect(arrowheadDirection(drawable, 'end')).toEqual({ x: 1, y: 0 })
    expect(arrowheadDirection(drawable, 'start')).toEqual({ x: -1, y: 0 })
    const lines = { ...drawable, sets: [{ type: 'path', ops: [{ op: 'move', data: [0, 0] }, { op: 'lineTo', data: [5, 5] }] }] } as unknown as Drawable
    expect(arrowheadDirection(lines, 'end')).toBeNull()
  })
})

describe('drawable cache', () => {
  const strokes = (context: RecordingContext) => context.calls('stroke').map((call) => call.state.strokeStyle)
  const fills = (context: RecordingContext) => context.calls('fill').map((call) => call.state.fillStyle)

  // Every call records onto a fresh context, so two recordings of one element can be compared
  // whole.
  function draw(element: ArrowElement, dark: boolean, background: string): RecordingContext {
    const recording = new RecordingContext()
    const context = recording.asContext()
    drawElement(context, sketchCanvasFor(context), element, dark, undefined, background)
    return recording
  }

  it('reuses the drawables while theme and background stay, and makes new ones when either changes', () => {
    const element = arrow([{ x: 0, y: 0 }, { x: 200, y: 50 }], { end: 'triangle_outline' })
    const first = elementDrawables(element, false, '#ffffff')
    expect(elementDrawables(element, false, '#ffffff')).toBe(first)
    // A record holds one cache entry, so the dark result replaces the light one. The background is
    // then changed with the theme kept dark, so that each key is tested alone.
    const dark = elementDrawables(element, true, '#ffffff')
    expect(dark).not.toBe(first)
    expect(elementDrawables(element, true, '#121212')).not.toBe(dark)
  })

  it('replays the same calls from the cache and other colours after a dark or background change', () => {
    // The outline head is what makes the background visible in the recording: the open shaft loses
    // its fill, so the background colour can only come from the head.
    const element = arrow([{ x: 0, y: 0 }, { x: 200, y: 50 }], { end: 'triangle_outline' })
    const light = draw(element, false, '#ffffff')
    expect(draw(element, false, '#ffffff').operations).toEqual(light.operations)
    expect(new Set(strokes(light))).toEqual(new Set(['#1e1e1e']))
    expect(fills(light)).toContain('#ffffff')

    const dark = draw(element, true, '#ffffff')
    expect(new Set(strokes(dark))).toEqual(new Set([darkModeColor('#1e1e1e', true)]))
    const background = draw(element, false, '#ffec99')
    expect(fills(background)).toContain('#ffec99')
    // A stale entry would replay the white head fill of the earlier draws.
    expect(fills(background)).not.toContain('#ffffff')
  })
})
