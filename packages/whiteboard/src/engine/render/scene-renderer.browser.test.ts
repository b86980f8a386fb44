/*
 * Checks the caching scene renderer against the plain static pass by drawing the same input with
 * both and comparing the pixels. Each test warms a renderer with a first frame, changes the view
 * or the elements, and renders again on the same canvas, since later frames build on what the
 * earlier ones left. The reported frame kind or draw counts are asserted next to the pixels,
 * because a full redraw would match the static pass as well and prove nothing about the faster
 * path. Two tests replace the clock to steer what the renderer takes to be slow.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { newStickyNoteElement } from '../sticky/element'
import { allowedStrays, mismatch } from '../testing/pixel-match'
import type { SceneRenderInput } from './scene-renderer'
import { createSceneRenderer } from './scene-renderer'
import { renderStaticScene } from './static-scene'

/**
 * In CSS pixels; canvasFor multiplies it by the dpr, and the same object is passed as canvasSize,
 * so both must stay in step.
 */
const size = { width: 320, height: 240 }

function canvasFor(dpr: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas')
  canvas.width = size.width * dpr
  canvas.height = size.height * dpr
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2d context')
  return context
}

const solid = (backgroundColor: string) => ({ backgroundColor, fillStyle: 'solid' as const })
/**
 * Forty points 3 units apart, from 0 to 117 across, swinging at most 12 units up and down.
 */
const wavy = Array.from({ length: 40 }, (_, i) => [i * 3, Math.sin(i / 4) * 12, 0.5] as [number, number, number])

/**
 * One of each kind, some turned, with a frame cutting a child. Seeds are fixed: sketched strokes
 * follow them, and a random seed moves the stray count from run to run.
 */
function mixedScene(): SceneElement[] {
  // Made before the list because its child needs the id. The frame ends at x 300 and the child
  // spans 250 to 340, so the clip cuts off its last 40 units.
  const frame = newElement('frame', { x: 180, y: 120, width: 120, height: 90, name: 'Plans' })
  const elements: SceneElement[] = [
    newElement('rectangle', { x: 10, y: 10, width: 60, height: 40, style: { ...solid('#ffc9c9'), roughness: 1 } }),
    newElement('rectangle', { x: 90, y: 12, width: 50, height: 36, angle: 0.4, roundness: 'round', style: { backgroundColor: '#a5d8ff', fillStyle: 'hachure' } }),
    newElement('diamond', { x: 160, y: 8, width: 50, height: 44, style: { strokeStyle: 'dashed' } }),
    newElement('ellipse', { x: 230, y: 10, width: 70, height: 40, angle: -0.6, style: solid('#b2f2bb') }),
    newElement('line', { x: 12, y: 80, points: [{ x: 0, y: 0 }, { x: 60, y: 20 }, { x: 30, y: 50 }] }),
    newElement('arrow', { x: 90, y: 80, points: [{ x: 0, y: 0 }, { x: 70, y: 30 }], startArrowhead: 'circle_outline', endArrowhead: 'triangle' }),
    newElement('freedraw', { x: 170, y: 70, points: wavy, style: { strokeWidth: 2 } }),
    newElement('text', { x: 12, y: 150, text: 'Hello there\nsecond line', angle: 0.2 }),
    newStickyNoteElement({ x: 20, y: 185, width: 110, height: 90, created: 1_700_000_000_000 }),
    newElement('image', { x: 140, y: 150, width: 30, height: 30, dataUrl: 'data:image/png;base64,AAAA' }),
    newElement('image', { x: 140, y: 190, width: 30, height: 20, angle: 0.3, dataUrl: 'data:image/png;base64,BBBB' }),
    frame,
    newElement('rectangle', { x: 250, y: 160, width: 90, height: 30, frameId: frame.id, style: { ...solid('#ffec99'), opacity: 60 } }),
  ]
  // Spreads the seeds by position: 1000, 8919, 16838 and so on. Ids are copied unchanged, so the
  // child still points to its frame. Inserting an element in the middle shifts the seeds of those
  // after it.
  return elements.map((element, index) => ({ ...element, seed: 1_000 + index * 7_919 }))
}

interface Case {
  readonly name: string
  readonly zoom: number
  readonly dpr: number
  readonly theme?: 'light' | 'dark'
  readonly grid?: number
  readonly scroll?: { x: number; y: number }
  /** Where the bitmaps were made before the frame that is compared. */
  readonly builtAtZoom?: number
}

/**
 * Without a given scroll the view is offset by 0.3 and 0.6, so that at zoom 1 and dpr 1 whole
 * scene coordinates do not fall on whole pixels.
 */
function inputFor(elements: SceneElement[], given: Case): SceneRenderInput {
  const dark = given.theme === 'dark'
  return {
    elements,
    appState: {
      theme: given.theme ?? 'light',
      viewBackgroundColor: dark ? '#121212' : '#fdfcf9',
      viewport: { scrollX: given.scroll?.x ?? 0.3, scrollY: given.scroll?.y ?? 0.6, zoom: given.zoom },
      gridSize: given.grid ?? null,
      editingId: null,
    },
    canvasSize: size,
    dpr: given.dpr,
    // One image resolves and the other does not, so a frame covers both the loaded and the
    // unresolved state. The picture is declared further down, which works because this function
    // first runs once the module has been evaluated.
    resolveImage: (image) => (image.dataUrl.endsWith('BBBB') ? picture : null),
  }
}

/**
 * The top left quarter has its own colour, so a picture drawn flipped or turned the wrong way
 * would show up in the comparison.
 */
const picture = (() => {
  const canvas = document.createElement('canvas')
  canvas.width = 8
  canvas.height = 8
  const context = canvas.getContext('2d')
  if (context) {
    context.fillStyle = '#2f9e44'
    context.fillRect(0, 0, 8, 8)
    context.fillStyle = '#1971c2'
    context.fillRect(0, 0, 4, 4)
  }
  return canvas
})()


/**
 * Scroll is in scene units and is scaled by the zoom: at zoom 0.1, 1200.3 moves the scene by about
 * 120 CSS pixels, towards the middle of the canvas. The negative scrolls at zoom 3.7 bring a part
 * of the scene into view that starts further right and down.
 */
const cases: Case[] = [
  { name: 'zoom 1', zoom: 1, dpr: 1 },
  { name: 'zoom 1 at dpr 2', zoom: 1, dpr: 2 },
  { name: 'zoom 0.1', zoom: 0.1, dpr: 1, scroll: { x: 1200.3, y: 900.7 } },
  { name: 'zoom 0.1 at dpr 2', zoom: 0.1, dpr: 2, scroll: { x: 1200.3, y: 900.7 } },
  { name: 'zoom 3.7', zoom: 3.7, dpr: 1, scroll: { x: -5.13, y: -3.4 } },
  { name: 'zoom 3.7 at dpr 2', zoom: 3.7, dpr: 2, scroll: { x: -95.13, y: -62.4 } },
  { name: 'zoom 0.95 from bitmaps made at zoom 1', zoom: 0.95, dpr: 1, builtAtZoom: 1 },
  { name: 'dark with a grid', zoom: 1, dpr: 1, theme: 'dark', grid: 20 },
  { name: 'dark at zoom 1.3 and dpr 2', zoom: 1.3, dpr: 2, theme: 'dark' },
]

/**
 * Copies the input with another zoom and, when none is given, the scroll it already had. The
 * original stays usable for the next render.
 */
const atZoom = (input: SceneRenderInput, zoom: number, scroll = { x: input.appState.viewport.scrollX, y: input.appState.viewport.scrollY }): SceneRenderInput => ({
  ...input,
  appState: { ...input.appState, viewport: { zoom, scrollX: scroll.x, scrollY: scroll.y } },
})

describe('scene renderer in Chromium', () => {
  it.each(cases)('draws what the static pass draws, at rest: $name', (given) => {
    const input = inputFor(mixedScene(), given)
    const expected = canvasFor(given.dpr)
    renderStaticScene(expected, input)
    const actual = canvasFor(given.dpr)
    // An unlimited budget lets the first render build every bitmap it wants, so the second one
    // finds them ready.
    const renderer = createSceneRenderer({ buildBudgetMs: Infinity })
    // This frame only fills the cache, at another zoom where the case asks for it. The next one is
    // compared.
    renderer.render(actual, given.builtAtZoom ? atZoom(input, given.builtAtZoom) : input)
    const frame = renderer.render(actual, input)
    // Some elements must come from bitmaps and none may be built now. For the case built at zoom 1
    // this also shows that those bitmaps are reused at 0.95.
    expect(frame.drawn.bitmaps).toBeGreaterThan(0)
    expect(frame.drawn.built).toBe(0)
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
  })

  it.each([
    { name: 'by whole pixels', zoom: 1, dpr: 1, offset: { x: 12, y: -7 } },
    { name: 'by fractions of a pixel, dark at zoom 1.3 and dpr 2', zoom: 1.3, dpr: 2, theme: 'dark', offset: { x: 7.31, y: 4.66 } },
  ] as (Case & { offset: { x: number; y: number } })[])('draws moved elements from their bitmaps as the static pass draws them: $name', (given) => {
    const renderer = createSceneRenderer({ buildBudgetMs: Infinity })
    const actual = canvasFor(given.dpr)
    const start = inputFor(mixedScene(), given)
    renderer.render(actual, start)
    // Counted on the second render, since the first one also builds the bitmaps.
    const atRest = renderer.render(actual, start).drawn
    // Moves the frame and its child together, so the clip cuts the child at the same place. The
    // raised version marks each element as changed, yet the counts below must stay as they were at
    // rest.
    const moved = { ...start, elements: start.elements.map((element) => ({ ...element, x: element.x + given.offset.x, y: element.y + given.offset.y, version: element.version + 1 })) }
    // Only what is never cached (pictures, frames) is drawn directly, as at rest.
    expect(renderer.render(actual, moved).drawn).toEqual(atRest)
    const expected = canvasFor(given.dpr)
    renderStaticScene(expected, moved)
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
  })

  it.each([
    { name: 'light', zoom: 1, dpr: 1 },
    { name: 'dark with a grid at dpr 2', zoom: 1.3, dpr: 2, theme: 'dark', grid: 20 },
  ] as Case[])('moves the frame during a pan and paints the uncovered strips exactly: $name', (given) => {
    const renderer = createSceneRenderer({ buildBudgetMs: Infinity })
    const actual = canvasFor(given.dpr)
    const start = inputFor(mixedScene(), given)
    renderer.render(actual, start)
    const { zoom, scrollX, scrollY } = start.appState.viewport
    // 37 device pixels right and 11 up.
    const moved = atZoom(start, zoom, { x: scrollX + 37 / (zoom * given.dpr), y: scrollY - 11 / (zoom * given.dpr) })
    const frame = renderer.render(actual, { ...moved, viewportGestureAt: performance.now() })
    // Makes sure the moved frame was shown; an exact redraw would pass the pixel comparison too.
    expect(frame.kind).toBe('gesture')
    const expected = canvasFor(given.dpr)
    renderStaticScene(expected, moved)
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
  })

  it('shows the last frame moved by a fraction of a pixel while the gesture runs, then the exact frame', () => {
    // The first pass looks slow, so that the gesture does not draw exact frames.
    const clock = { time: 0, step: 3 }
    // Each reading advances the time by the current step, so durations depend on how often the
    // renderer looks at the clock and not on the machine.
    const renderer = createSceneRenderer({ buildBudgetMs: Infinity, now: () => (clock.time += clock.step) })
    const actual = canvasFor(1)
    const start = inputFor(mixedScene(), { name: '', zoom: 1, dpr: 1 })
    renderer.render(actual, start)
    // Freezes the clock, so the gesture time passed below is still the present when the renderer
    // reads it.
    clock.step = 0
    // From the starting scroll of 0.3 and 0.6 this is a shift of 20.2 and -10.85 pixels, whole on
    // neither axis.
    const moved = atZoom(start, 1, { x: 20.5, y: -10.25 })
    const expected = canvasFor(1)
    renderStaticScene(expected, moved)
    const frame = renderer.render(actual, { ...moved, viewportGestureAt: clock.time })
    expect(frame.kind).toBe('gesture')
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
    // Jumps ahead by the wait the frame itself asked for. The next render carries no gesture time
    // and has to be exact.
    clock.time += frame.redrawInMs ?? 0
    expect(renderer.render(actual, moved).kind).toBe('exact')
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
  })

  it('shows a still view whose exact frame is drawn aside in parts as the static pass draws it', () => {
    // Every reading of the clock takes a while, so that the frame takes many parts.
    const clock = { time: 0, step: 6 }
    // Leaves the build budget at its default, unlike the other tests, so that the work has to be
    // split.
    const renderer = createSceneRenderer({ now: () => (clock.time += clock.step) })
    const actual = canvasFor(2)
    const start = inputFor(mixedScene(), { name: '', zoom: 1, dpr: 2, theme: 'dark', grid: 20 })
    renderer.render(actual, start)
    const moved = atZoom(start, 0.8, { x: 10.25, y: 6.5 })
    // The new view is not exact yet; buildAhead has to finish it first.
    expect(renderer.render(actual, moved).kind).toBe('settling')
    clock.step = 1
    // Starts at one to count the last call, which ends the loop without running its body. A result
    // above two therefore means at least three calls.
    let parts = 1
    while (!renderer.buildAhead(1).redraw) parts++
    expect(parts).toBeGreaterThan(2)
    // With the parts finished, the same input now yields the exact frame.
    expect(renderer.render(actual, moved).kind).toBe('exact')
    const expected = canvasFor(2)
    renderStaticScene(expected, moved)
    expect(mismatch(expected, actual)).toBeLessThanOrEqual(allowedStrays(actual))
  })
})
