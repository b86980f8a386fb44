/*
 * Runs the overlay pass against a context that records its canvas calls, then checks which calls
 * were made, with what arguments and under what drawing state. Scenes are built as plain elements,
 * passed through one helper that fills in the selection fields and another that supplies neutral
 * defaults for the rest. Shapes are told apart by the call they use: boxes by strokeRect, handles
 * by arcTo, round points by arc. Sizes are expected in scene units, so they depend on the shared
 * zoom.
 */
import { describe, expect, it } from 'vitest'
import { makeBinding } from '../binding/fixed-point'
import { darkModeColor } from '../color/dark-mode'
import { newElement } from '../model/factories'
import { uiColors } from '../model/styles'
import type { LinearElement, SceneElement } from '../model/types'
import { computeGroupChrome } from '../operations/groups'
import { RecordingContext } from '../testing/recording-context'
import { renderColors } from './colors'
import type { InteractiveSceneInput } from './interactive-scene'
import { renderInteractiveScene } from './interactive-scene'

/**
 * At zoom 2 one screen pixel is half a scene unit, so a hairline is expected as a line width of
 * 0.5 and a dash of 4 screen pixels as 2.
 */
const zoom = 2

/**
 * The input is spread last and replaces whole top-level fields, not parts of them. A test that
 * passes its own appState must therefore repeat the theme and viewport, and the theme argument
 * then has no effect.
 */
function render(input: Partial<InteractiveSceneInput> = {}, theme: 'light' | 'dark' = 'light'): RecordingContext {
  const recording = new RecordingContext(800, 600)
  renderInteractiveScene(recording.asContext(), {
    selectedElements: [],
    appState: { theme, viewport: { scrollX: 0, scrollY: 0, zoom }, editingId: null },
    pointer: 'mouse',
    marquee: null,
    suggestedBinding: null,
    groupChrome: null,
    frameToHighlight: null,
    elementsToHighlight: null,
    canvasSize: { width: 400, height: 300 },
    dpr: 2,
    ...input,
  })
  return recording
}

/**
 * Selects everything unless a second list is given. Passing fewer selected elements keeps the
 * others in the scene, where a binding can refer to them, without giving them selection chrome.
 */
function select(elements: SceneElement[], selected: SceneElement[] = elements): Partial<InteractiveSceneInput> {
  return {
    selectedElements: selected,
    elements,
    groupChrome: computeGroupChrome(elements, selected.map((element) => element.id), null),
  }
}

/**
 * One entry per stroked box, in drawing order; an empty array means a solid line.
 */
const dashes = (recording: RecordingContext) => recording.calls('strokeRect').map((call) => call.state.lineDash)

describe('overlay pass: selection chrome', () => {
  it('clears the whole canvas under the identity transform first', () => {
    const recording = render()
    expect(recording.callNames().slice(0, 2)).toEqual(['setTransform', 'clearRect'])
    // The recorded bitmap is 800 by 600, which is the 400 by 300 canvas size times the device
    // pixel ratio of 2. Under the identity transform the clear has to be given in those device
    // pixels.
    expect(recording.calls('clearRect')[0].args).toEqual([0, 0, 800, 600])
  })

  it('draws a thin box and eight handles plus the rotation handle around one element', () => {
    const shape = newElement('rectangle', { x: 0, y: 0, width: 200, height: 200 })
    const recording = render(select([shape]))
    expect(dashes(recording)).toEqual([[]])
    expect(recording.calls('strokeRect')[0].state).toMatchObject({ lineWidth: 0.5, strokeStyle: uiColors.selection.light })
    expect(recording.calls('arc')).toHaveLength(1)
    // Each of the eight handles is a rounded box with four arcTo corners, while the rotation
    // handle is the single arc above, so the two counts cannot be confused.
    expect(recording.calls('arcTo')).toHaveLength(8 * 4)
    expect(recording.calls('fill')[0].state.fillStyle).toBe(renderColors.handleFill.light)
  })

  it('uses the locked colour for one locked element and shows no rotation handle on frames', () => {
    const locked = newElement('rectangle', { x: 0, y: 0, width: 200, height: 200, locked: true })
    expect(render(select([locked])).calls('strokeRect')[0].state.strokeStyle).toBe(uiColors.locked)
    const frame = newElement('frame', { x: 0, y: 0, width: 200, height: 200 })
    expect(render(select([frame])).calls('arc')).toHaveLength(0)
  })

  it('outlines loose elements, dashes groups and the selection box of a multiple selection', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 50, height: 50, groupIds: ['g'] })
    const b = newElement('rectangle', { x: 60, y: 0, width: 50, height: 50, groupIds: ['g'] })
    const loose = newElement('ellipse', { x: 0, y: 100, width: 50, height: 50, locked: true })
    const recording = render(select([a, b, loose]))
    const boxes = recording.calls('strokeRect')
    // The order is the loose ellipse, then the group, then the whole selection. The two grouped
    // rectangles add no solid boxes of their own, or there would be three.
    expect(boxes.map((call) => call.state.lineDash)).toEqual([[], [2, 2], [1, 1]])
    expect(boxes[0].state.strokeStyle).toBe(uiColors.locked)
  })

  it('leaves out a group box that coincides with the selection box', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 50, height: 50, groupIds: ['g'] })
    const b = newElement('rectangle', { x: 60, y: 0, width: 50, height: 50, groupIds: ['g'] })
    // Both boxes would span x 0 to 110 and y 0 to 50, so just the finer-dashed selection box
    // remains.
    expect(dashes(render(select([a, b])))).toEqual([[1, 1]])
  })

  it('draws the edited group dashed, and no selection chrome while a text is edited', () => {
    const a = newElement('rectangle', { x: 0, y: 0, width: 50, height: 50, groupIds: ['g'] })
    const b = newElement('rectangle', { x: 60, y: 0, width: 50, height: 50, groupIds: ['g'] })
    // Only one member is selected while 'g' is the group being edited, so the group's box differs
    // from the box of the selection. The check looks at the first box drawn.
    const editing = render({ selectedElements: [a], elements: [a, b], groupChrome: computeGroupChrome([a, b], [a.id], 'g') })
    expect(dashes(editing)[0]).toEqual([2, 2])
    const typing = render({ ...select([a, b]), appState: { theme: 'light', viewport: { scrollX: 0, scrollY: 0, zoom }, editingId: 'text' } })
    expect(typing.calls('strokeRect')).toHaveLength(0)
    expect(typing.calls('arc')).toHaveLength(0)
  })
})

describe('overlay pass: line handles and guides', () => {
  const arcsOf = (recording: RecordingContext) => recording.calls('arc').map((call) => [call.args[0], call.args[1]])

  it('shows only the two ends of a selected elbow arrow', () => {
    const elbow = newElement('arrow', { x: 10, y: 10, elbowed: true, points: [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 50, y: 80 }] })
    const recording = render(select([elbow]))
    // Points are relative to the element's origin: the last one, (50, 80), lands at (60, 90). The
    // corner at (60, 10) must not get a handle.
    expect(arcsOf(recording)).toEqual([
      [10, 10],
      [60, 90],
    ])
    expect(recording.calls('strokeRect')).toHaveLength(0)
  })

  it('shows both ends of a straight two-point line and its phantom midpoint, filled only', () => {
    const line = newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 100, y: 40 }] })
    const recording = render(select([line]), 'dark')
    expect(arcsOf(recording)).toEqual([
      [0, 0],
      [100, 40],
      [50, 20],
    ])
    // Three circles but two strokes: the midpoint at (50, 20) is filled without an outline. It is
    // also the last fill, which the next check relies on.
    expect(recording.calls('stroke')).toHaveLength(2)
    expect(recording.calls('fill').at(-1)?.state.fillStyle).toBe(darkModeColor(uiColors.phantomPoint, true))
    expect(recording.calls('stroke')[0].state.strokeStyle).toBe(darkModeColor(uiColors.point, true))
  })

  // An arrow at y 30 running from x 0 to endX, with its end bound to the point (270, 30) inside a
  // shape that spans x 200 to 300. Since the arrow starts at 0, endX is also the scene position of
  // its end, and 270 − endX is its distance from the anchor.
  function boundLine(endX: number, options: { locked?: boolean } = {}): { shape: SceneElement; line: LinearElement } {
    const shape = newElement('rectangle', { x: 200, y: 0, width: 100, height: 100 })
    const line = newElement('arrow', { x: 0, y: 30, locked: options.locked, points: [{ x: 0, y: 0 }, { x: endX, y: 0 }] })
    return { shape, line: { ...line, endBinding: makeBinding(shape, { x: 270, y: 30 }, 'orbit') } }
  }

  it('dashes a guide from a bound end to its anchor with a ring there', () => {
    const { shape, line } = boundLine(190)
    const recording = render(select([shape, line], [line]))
    // The guide is expected before the line's own handles, so it is the first stroke and its ring
    // the first arc. With the end at 190 it has 80 units to cover.
    const guide = recording.calls('stroke')[0]
    expect(guide.state.lineDash).toEqual([2, 2])
    expect(guide.state.strokeStyle).toBe(uiColors.focus)
    expect(recording.calls('lineTo')[0].args).toEqual([270, 30])
    expect(arcsOf(recording)[0]).toEqual([270, 30])
  })

  it('draws no guide for an end that sits on its anchor, nor for a locked line', () => {
    // Here the end is 2 units from the anchor, 4 screen pixels at this zoom. The locked arrow
    // below ends at 190, the distance that does get a guide above, so the lock alone accounts for
    // its absence.
    const { shape, line } = boundLine(268)
    expect(render(select([shape, line], [line])).calls('lineTo')).toHaveLength(0)
    const locked = boundLine(190, { locked: true })
    expect(render(select([locked.shape, locked.line], [locked.line])).calls('lineTo')).toHaveLength(0)
  })
})

describe('overlays: binding hints, highlights and the marquee', () => {
  const shape = newElement('rectangle', { x: 0, y: 0, width: 100, height: 100 })
  const dotColour = (recording: RecordingContext) => recording.calls('fill').map((call) => call.state.fillStyle)

  // The right midpoint is at (100, 50), so the last three pointers are 5, 25 and 100 units from
  // it. The reach at this zoom must thus be at least 5 and below 25, and twice the reach at least
  // 25.
  it.each([
    ['inside the shape', { x: 50, y: 50 }, []],
    ['within reach of the right midpoint', { x: 105, y: 50 }, [renderColors.suggestedBinding.light]],
    ['between one and two reaches', { x: 125, y: 50 }, [renderColors.inactiveMidpoint.light]],
    ['beyond two reaches', { x: 200, y: 50 }, []],
  ])('draws the midpoint dot for a pointer %s', (_where, pointer, colours) => {
    const recording = render({ suggestedBinding: { shape, pointer } })
    expect(dotColour(recording)).toEqual(colours)
    // The outline is there in every case.
    expect(recording.calls('rect')[0].args).toEqual([0, 0, 100, 100])
  })

  it('widens the highlight outline with the stroke and keeps it on screen size', () => {
    const thick = newElement('ellipse', { x: 0, y: 0, width: 100, height: 60, style: { strokeWidth: 8 } })
    // The pointer is far from the ellipse, which keeps midpoint dots out of the recording. The
    // expected width of 2 scene units is 4 screen pixels.
    const recording = render({ suggestedBinding: { shape: thick, pointer: { x: 500, y: 500 } } })
    expect(recording.calls('stroke')[0].state.lineWidth).toBe(2)
    // Centre and radii are both half of 100 by 60; the remaining arguments are cut off before
    // comparing.
    expect(recording.calls('ellipse')[0].args.slice(0, 4)).toEqual([50, 30, 50, 30])
  })

  it('outlines highlighted elements once per outermost group', () => {
    // Group ids run from innermost to outermost, so the first two elements meet in 'outer'
    // although just one of them is also in 'inner'. Their joint box is 110 wide, from 0 to 60 +
    // 50, and the ungrouped third keeps its own 50.
    const a = newElement('rectangle', { x: 0, y: 0, width: 50, height: 50, groupIds: ['inner', 'outer'] })
    const b = newElement('rectangle', { x: 60, y: 0, width: 50, height: 50, groupIds: ['outer'] })
    const c = newElement('rectangle', { x: 0, y: 100, width: 50, height: 50 })
    const boxes = render({ elementsToHighlight: [a, b, c] }).calls('strokeRect')
    expect(boxes).toHaveLength(2)
    expect(boxes.map((call) => call.args[2])).toEqual([110, 50])
    expect(boxes[0].state.strokeStyle).toBe(renderColors.highlight)
  })

  it('draws the marquee from its smaller to its larger corner, faintly filled and dashed', () => {
    // The corners are given in reverse, as after a drag up and to the left. The box must start at
    // (20, 10) and measure 100 − 20 = 80 by 80 − 10 = 70, never a negative size.
    const recording = render({ marquee: { x1: 100, y1: 80, x2: 20, y2: 10 } })
    const [fill] = recording.calls('fillRect')
    const [stroke] = recording.calls('strokeRect')
    expect(fill.args).toEqual([20, 10, 80, 70])
    expect(fill.state.globalAlpha).toBe(0.06)
    // The faint alpha applies to the fill and must be back at 1 before the border is stroked.
    expect(stroke.state).toMatchObject({ globalAlpha: 1, lineDash: [3, 2], lineWidth: 0.5 })
  })
})
