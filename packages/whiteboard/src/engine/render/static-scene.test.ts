/*
 * Tests the static scene pass by what it does to a canvas. Nearly every case builds elements with
 * the factories, passes them through render, and inspects the calls a RecordingContext kept, each
 * with its arguments and the drawing state in force at that moment. Expected values are therefore
 * plain coordinates, colours and transforms instead of pixels. The three groups cover the backdrop
 * with grid and frame titles, the drawing of single elements, and the clipping of elements by
 * frames, including during a drag.
 */
import { describe, expect, it } from 'vitest'
import { darkModeColor } from '../color/dark-mode'
import { newElement } from '../model/factories'
import { uiColors } from '../model/styles'
import type { ImageElement, SceneElement } from '../model/types'
import { newStickyNoteElement } from '../sticky/element'
import { RecordingContext } from '../testing/recording-context'
import { renderColors } from './colors'
import { drawElement } from './draw-element'
import { sketchCanvasFor } from './sketch'
import type { StaticSceneInput } from './static-scene'
import { renderStaticScene } from './static-scene'

type AppStateInput = Partial<StaticSceneInput['appState']>

/**
 * With no scroll, zoom 1 and dpr 1, scene units equal canvas pixels unless a test overrides the
 * viewport. Overrides in appState are merged key by key, whereas extra is spread last and replaces
 * whole top-level inputs.
 */
function render(elements: SceneElement[], appState: AppStateInput = {}, extra: Partial<StaticSceneInput> = {}): RecordingContext {
  const recording = new RecordingContext(400, 300)
  renderStaticScene(recording.asContext(), {
    elements,
    appState: {
      theme: 'light',
      viewBackgroundColor: '#ffffff',
      viewport: { scrollX: 0, scrollY: 0, zoom: 1 },
      gridSize: null,
      editingId: null,
      ...appState,
    },
    canvasSize: { width: 400, height: 300 },
    dpr: 1,
    ...extra,
  })
  return recording
}

const texts = (recording: RecordingContext) => recording.calls('fillText').map((call) => call.args[0])
/**
 * Finds the rectangles used as clips by looking for a rect call with clip as the very next
 * operation. Anything recorded between the two would hide the pair from this helper, and
 * rectangles traced for other purposes are left out.
 */
const clipRects = (recording: RecordingContext) =>
  recording.operations.flatMap((operation, i) => {
    const next = recording.operations[i + 1]
    return operation.kind === 'call' && operation.name === 'rect' && next?.kind === 'call' && next.name === 'clip' ? [operation.args] : []
  })

describe('static pass: background, grid and titles', () => {
  it('fills the visible scene box with the background, unchanged in the dark theme', () => {
    const recording = render([], { theme: 'dark', viewport: { scrollX: 10, scrollY: 20, zoom: 2 } })
    const [fill] = recording.calls('fillRect')
    // The visible box starts at minus the scroll and measures the canvas divided by zoom: 400 / 2
    // by 300 / 2. The transform below carries the scroll multiplied by zoom, 10 * 2 and 20 * 2.
    expect(fill.args).toEqual([-10, -20, 200, 150])
    expect(fill.state.fillStyle).toBe('#ffffff')
    expect(fill.state.transform).toEqual([2, 0, 0, 2, 20, 40])
    expect(recording.callNames()[0]).toBe('save')
    // Clearing covers the full 400 by 300 canvas, so these numbers are canvas pixels, unlike the
    // scene units of the background fill.
    expect(recording.calls('clearRect')[0].args).toEqual([0, 0, 400, 300])
  })

  it('draws the grid as one stroked path one screen pixel wide', () => {
    const recording = render([], { gridSize: 100, viewport: { scrollX: 0, scrollY: 0, zoom: 2 } })
    const [stroke] = recording.calls('stroke')
    expect(recording.calls('stroke')).toHaveLength(1)
    // One screen pixel at zoom 2 is 1 / 2 scene unit.
    expect(stroke.state).toMatchObject({ lineWidth: 0.5, strokeStyle: uiColors.grid.light })
    // Columns 0..2 and rows 0..1 of a 200 by 150 scene box.
    expect(recording.calls('moveTo')).toHaveLength(5)
  })

  // Grid lines would lie 0.01 pixels apart here, which means about 40,000 columns and 30,000 rows
  // for a solid smear, so no stroke at all is expected.
  it('leaves out a grid of spacing 1 at zoom 0.01 over a large view', () => {
    const recording = render([], { gridSize: 1, viewport: { scrollX: 0, scrollY: 0, zoom: 0.01 } })
    expect(recording.calls('stroke')).toHaveLength(0)
  })

  // The three rows cover the fallback for a blank name, shortening with an ellipsis, and a width
  // too small for even a shortened name, where null stands for no fillText call.
  it.each([
    ['a name of spaces', '   ', 200, 'Frame'],
    ['a long name in a narrow frame', 'Roadmap', 30, 'Roa…'],
    ['a name where no prefix fits', 'Roadmap', 10, null],
  ])('titles a frame with %s', (_name, name, width, title) => {
    const frame = newElement('frame', { x: 50, y: 60, width, height: 100, name })
    expect(texts(render([frame]))).toEqual(title === null ? [] : [title])
  })

  it('sets titles at one screen size above the frame, in the theme colour', () => {
    const frame = newElement('frame', { x: 50, y: 60, width: 300, height: 100, name: 'Plan' })
    const [title] = render([frame], { theme: 'dark', viewport: { scrollX: 0, scrollY: 0, zoom: 2 } }).calls('fillText')
    // The middle baseline puts y at the centre of the title line. At zoom 2 the gap is 1.5 scene
    // units and half of the 14 * 1.25 line height is 4.375, so y is 60 - 1.5 - 4.375 = 54.125. The
    // font shrinks likewise from 14 to 7.
    expect(title.args).toEqual(['Plan', 50, 60 - 1.5 - (14 * 1.25) / 2 / 2])
    expect(title.state).toMatchObject({ font: `7px ${'Assistant, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'}`, fillStyle: '#7a7a7a', textBaseline: 'middle' })
  })

  it('skips the title of the frame whose name is being edited', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 300, height: 100, name: 'Plan' })
    expect(texts(render([frame], {}, { editingFrameNameId: frame.id }))).toEqual([])
  })
})

describe('static pass: elements', () => {
  // The kept text proves that the pass still draws text, so the missing one is due to editingId
  // alone.
  it('does not draw the text being edited in place', () => {
    const kept = newElement('text', { x: 0, y: 0, text: 'kept' })
    const edited = newElement('text', { x: 0, y: 40, text: 'edited' })
    expect(texts(render([kept, edited], { editingId: edited.id }))).toEqual(['kept'])
  })

  it('draws the placeholder until the picture is decoded, then the picture', () => {
    const image = newElement('image', { x: 0, y: 0, width: 80, height: 40, dataUrl: 'data:image/png;base64,AAAA' })
    const before = render([image], {}, { resolveImage: () => undefined })
    expect(before.calls('drawImage')).toHaveLength(0)
    // The background is also painted with fillRect, so the last such call is the one that belongs
    // to the placeholder.
    expect(before.calls('fillRect').at(-1)?.state.fillStyle).toBe(renderColors.imagePlaceholder.light.fill)
    const picture = { width: 80, height: 40 } as unknown as CanvasImageSource
    const after = render([image], {}, { resolveImage: (element: ImageElement) => (element.id === image.id ? picture : null) })
    expect(after.calls('drawImage')[0].args).toEqual([picture, 0, 0, 80, 40])
  })

  // The exception must stay inside drawElement; if it escaped, one broken picture would end the
  // whole pass.
  it('falls back to the placeholder when drawing the picture throws', () => {
    const recording = new RecordingContext()
    const context = recording.asContext()
    context.drawImage = () => {
      throw new Error('broken')
    }
    const image = newElement('image', { x: 0, y: 0, width: 80, height: 40, dataUrl: 'data:image/png;base64,AAAA' })
    // Calling drawElement directly leaves out the background, so the first fillRect recorded is
    // already the placeholder, here in its dark colours.
    drawElement(context, sketchCanvasFor(context), image, true, () => ({}) as CanvasImageSource)
    expect(recording.calls('fillRect')[0].state.fillStyle).toBe(renderColors.imagePlaceholder.dark.fill)
    expect(recording.calls('arc')).toHaveLength(1)
  })

  it('draws dark strokes transformed and leaves transparent fills unfilled', () => {
    const shape = newElement('rectangle', { x: 10, y: 10, width: 100, height: 60, style: { strokeColor: '#1e1e1e' } })
    const recording = render([shape], { theme: 'dark', viewBackgroundColor: '#121212' })
    const strokes = recording.calls('stroke')
    expect(strokes.length).toBeGreaterThan(0)
    // A sketched outline may take several strokes; the set reduces them to their distinct colours,
    // so a single stray colour fails the test. The background does not disturb the fill count
    // below, because it goes through fillRect.
    expect(new Set(strokes.map((call) => call.state.strokeStyle))).toEqual(new Set([darkModeColor('#1e1e1e', true)]))
    expect(recording.calls('fill')).toHaveLength(0)
    expect(recording.calls('fillRect')[0].state.fillStyle).toBe('#121212')
  })

  it('sets the opacity, rotation and round joins of each element', () => {
    const shape = newElement('ellipse', { x: 10, y: 20, width: 100, height: 60, angle: Math.PI / 2, style: { opacity: 50 } })
    const [first] = render([shape]).calls('stroke')
    expect(first.state).toMatchObject({ globalAlpha: 0.5, lineJoin: 'round', lineCap: 'round' })
    // The first four numbers hold the rotation and the last two the place where the element's own
    // origin lands. Rounding and toBeCloseTo absorb the tiny remainder that the cosine of a
    // quarter turn leaves.
    const [a, b, c, d, e, f] = first.state.transform
    // A quarter turn about the centre (60, 50) takes the corner (10, 20) to (90, 0).
    expect([a, b, c, d].map((n) => Math.round(n))).toEqual([0, 1, -1, 0])
    expect(e).toBeCloseTo(90)
    expect(f).toBeCloseTo(0)
  })

  it.each([
    ['left', 0],
    ['center', 50],
    ['right', 100],
  ] as const)('sets each line of %s-aligned text at its own height', (textAlign, x) => {
    // The width is overwritten with 100 so that the centre and right anchors fall on 50 and 100
    // whatever the factory measured. The string mixes all three kinds of line break and ends in
    // empty lines, for which no fillText is expected. Baselines start at 20 and step by 20 * 1.25
    // = 25.
    const text = { ...newElement('text', { x: 0, y: 0, text: 'one\r\ntwo\rthree\n\n', textStyle: { fontSize: 20, textAlign } }), width: 100 }
    const calls = render([text]).calls('fillText')
    expect(calls.map((call) => call.args)).toEqual([
      ['one', x, 20],
      ['two', x, 45],
      ['three', x, 70],
    ])
    expect(calls[0].state).toMatchObject({ textAlign, textBaseline: 'alphabetic' })
  })

  it('draws a sticky note as shadow, body, inner edge and date', () => {
    // Months count from zero, so 2 is March. The date is built in local time, which keeps it on
    // the 7th in the time zone of the machine running the test.
    const note = newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200, created: new Date(2024, 2, 7).getTime(), style: { backgroundColor: '#b2f2bb' } })
    const recording = render([note])
    const fills = recording.calls('fill').map((call) => call.state.fillStyle)
    expect(fills).toEqual(['rgba(0, 0, 0, 0.16)', '#b2f2bb'])
    const [edge] = recording.calls('stroke')
    expect(edge.state).toMatchObject({ lineWidth: 1, strokeStyle: 'rgba(0, 0, 0, 0.08)' })
    // The clip has to be set before the edge is stroked, since a clip affects only what is drawn
    // after it.
    expect(recording.callNames().indexOf('clip')).toBeLessThan(recording.callNames().indexOf('stroke'))
    const [date] = recording.calls('fillText')
    expect(date.args[0]).toMatch(/^7 Mar/)
    expect(date.state).toMatchObject({ textAlign: 'right', font: '12px Helvetica, Arial, sans-serif' })
  })

  // A freehand stroke is painted as a filled outline, so its stroke colour turns up as a
  // fillStyle. Exactly one fill for two elements shows that the empty one adds nothing.
  it('fills a freehand stroke with its stroke colour, and draws nothing for one without points', () => {
    const stroke = newElement('freedraw', { x: 0, y: 0, points: [[0, 0, 0.5], [20, 10, 0.5], [40, 0, 0.5]], style: { strokeColor: '#2f9e44' } })
    const empty = newElement('freedraw', { x: 0, y: 0, points: [] })
    const recording = render([stroke, empty])
    expect(recording.calls('fill').map((call) => call.state.fillStyle)).toEqual(['#2f9e44'])
    expect(recording.calls('quadraticCurveTo').length).toBeGreaterThan(3)
  })

  it('keeps frame borders at one screen width at any zoom', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 100, height: 100 })
    const [border] = render([frame], { viewport: { scrollX: 0, scrollY: 0, zoom: 4 } }).calls('stroke')
    // The width is in scene units: 0.5 at zoom 4 comes to 2 pixels on screen.
    expect(border.state).toMatchObject({ lineWidth: 0.5, strokeStyle: '#bbbbbb' })
  })

  it('skips elements far outside the view but draws those whose stroke may reach in', () => {
    const far = newElement('text', { x: 5000, y: 5000, text: 'far' })
    // This text spans x from -60 to -10, so its box ends 10 units left of the view and it is drawn
    // only because culling allows a margin.
    const near = newElement('text', { x: -60, y: 10, text: 'near', layout: { width: 50, height: 25 } })
    expect(texts(render([far, near]))).toEqual(['near'])
  })
})

describe('static pass: frame clipping', () => {
  const frameA = newElement('frame', { x: 0, y: 0, width: 200, height: 200 })
  const frameB = newElement('frame', { x: 300, y: 0, width: 200, height: 200 })
  // The child runs from x 150 to 350, across the right edge of frameA at 200 and the left edge of
  // frameB at 300, so either frame would cut it. The cases share these three elements and spread
  // them into copies when they need a variant.
  const child = newElement('rectangle', { x: 150, y: 50, width: 200, height: 50, frameId: frameA.id })

  it('cuts a child at its own frame and never cuts frames', () => {
    // A single rectangle is expected for three elements, so neither frame received a clip of its
    // own.
    expect(clipRects(render([frameA, frameB, child]))).toEqual([[0, 0, 200, 200]])
  })

  it('cuts dragged elements by the frame they would drop into, not the one they came from', () => {
    // The child still carries the id of frameA; during the drag targetFrameId takes precedence
    // over that stored membership.
    const recording = render([frameA, frameB, child], {}, { frameDrag: { ids: new Set([child.id]), targetFrameId: frameB.id } })
    expect(clipRects(recording)).toEqual([[300, 0, 200, 200]])
  })

  it('leaves a dragged element uncut when it does not reach the target, and keeps the own frame when that moves too', () => {
    // A null target means no clip, not a return to the stored frame.
    const away = render([frameA, frameB, child], {}, { frameDrag: { ids: new Set([child.id]), targetFrameId: null } })
    expect(clipRects(away)).toEqual([])
    // With frameA among the dragged ids the child travels along with its frame, so the clip stays
    // [0, 0, 200, 200] although a target is given.
    const withFrame = render([frameA, frameB, child], {}, { frameDrag: { ids: new Set([child.id, frameA.id]), targetFrameId: frameB.id } })
    expect(clipRects(withFrame)).toEqual([[0, 0, 200, 200]])
  })

  it('cuts a label by where its container is dragged', () => {
    const box = newElement('rectangle', { x: 150, y: 50, width: 200, height: 50, frameId: frameA.id })
    const label = newElement('text', { x: 160, y: 60, text: 'label', containerId: box.id, frameId: frameA.id })
    // Only the box is listed as dragged, and the label still names frameA. Judged by its own id,
    // the label could be cut at [0, 0, 200, 200] and vanish from the box as it moves into frameB.
    const recording = render([frameA, frameB, box, label], {}, { frameDrag: { ids: new Set([box.id]), targetFrameId: frameB.id } })
    expect(clipRects(recording)).toEqual([[300, 0, 200, 200]])
    expect(texts(recording)).toContain('label')
  })

  it('turns the clip with a rotated frame', () => {
    // The copy keeps the id of frameA, so the child still finds its frame.
    const turned = { ...frameA, angle: Math.PI / 2 }
    const inside = { ...child, frameId: turned.id }
    const recording = render([turned, inside])
    const clip = recording.calls('clip')[0]
    // The first two numbers of the transform are the cosine and sine of the angle, 0 and 1 for a
    // quarter turn. Reading them at the clip call shows that the rotation was in force when the
    // clip was set.
    const [a, b] = clip.state.transform
    expect(Math.round(a)).toBe(0)
    expect(Math.round(b)).toBe(1)
  })
})
