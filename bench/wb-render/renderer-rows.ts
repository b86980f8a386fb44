// Rows of bench/wb-render for the scene renderer of the interactive canvas: exact passes from a
// warm bitmap cache, panning frames at zoom 1, gesture frames with the whole board in view and
// the cache build, against the floor of drawing pre-made per-element bitmaps with culling, with
// today's static pass beside them.
import {
  createSceneRenderer,
  drawElement,
  fitViewportToBounds,
  getCommonBounds,
  mayShowIn,
  renderStaticScene,
  sketchCanvasFor,
  visibleSceneBox,
} from '@zindle/whiteboard/engine'
import type { SceneElement, SceneRenderInput, SceneRenderer, SceneViewport } from '@zindle/whiteboard/engine'
import { boundsOfEach } from '@zindle/whiteboard/engine/geometry/bounds'
import { drawingExtent } from '@zindle/whiteboard/engine/render/drawing-extent'
import { buildScene } from './scene'
import { sampleFigures, type SampleFigures } from '../sample-figures'

/**
 * Each run takes a series of frames, so a timed row usually has runs times frames samples: 3 runs
 * of 40 frames give 120.
 */
export interface RendererBenchConfig {
  readonly size: number
  readonly frames: number
  readonly runs: number
  readonly canvas: { readonly width: number; readonly height: number }
}

/**
 * The floor or today's figures are null where a row has nothing to be compared with.
 */
export interface RendererBenchRow {
  readonly name: string
  readonly figures: SampleFigures
  readonly floor: SampleFigures | null
  readonly today: SampleFigures | null
  readonly note: string
}

declare global {
  interface Window {
    runRendererBench(config: RendererBenchConfig): RendererBenchRow[]
  }
}

/** Times the work and waits for the canvas to finish painting it (reading a pixel flushes). */
function timed(context: CanvasRenderingContext2D, work: () => void): number {
  const start = performance.now()
  work()
  context.getImageData(0, 0, 1, 1)
  return performance.now() - start
}

const background = '#ffffff'

/** Renders the view until its exact frame shows: a still view's frame may be drawn aside between frames. */
function renderExact(renderer: SceneRenderer, context: CanvasRenderingContext2D, input: SceneRenderInput): void {
  // The body runs before the next render, so each frame that is not exact is followed by an
  // unlimited build and another try. A first frame that is already exact skips the building, and
  // the loop ends only on an exact one.
  for (let frame = renderer.render(context, input); frame.kind !== 'exact'; frame = renderer.render(context, input)) renderer.buildAhead(Infinity)
}

/**
 * A null gesture time asks for a still view. Gesture frames pass the current time instead.
 */
function inputFor(elements: readonly SceneElement[], viewport: SceneViewport, canvas: RendererBenchConfig['canvas'], gestureAt: number | null = null): SceneRenderInput {
  return {
    elements,
    appState: { theme: 'light', viewBackgroundColor: background, viewport, gridSize: null, editingId: null },
    canvasSize: canvas,
    dpr: 1,
    viewportGestureAt: gestureAt,
  }
}

/**
 * Position and size are in scene units, while the canvas itself is measured in pixels at the scale
 * it was made for.
 */
interface FloorBitmap {
  readonly canvas: OffscreenCanvas
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** Each element drawn once at the view's scale into a bitmap as tight as the renderer's own. */
function floorBitmaps(elements: readonly SceneElement[], scale: number): (FloorBitmap | null)[] {
  const measure = new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D
  return elements.map((element) => {
    const local = drawingExtent(element, false, background, measure)
    // An element without a drawing extent keeps a null in its place, because drawFloor pairs
    // bitmaps with elements by index.
    if (!local) return null
    // Turns the corners of the local box about the element's centre and moves them into the scene,
    // so the bitmap covers the rotated drawing. For a 100 by 40 element at 0, 0 turned by 90
    // degrees, the corner 0, 0 goes to 70, -30.
    const corners = [
      [local.x1, local.y1],
      [local.x2, local.y1],
      [local.x2, local.y2],
      [local.x1, local.y2],
    ].map(([x, y]) => {
      const cx = element.width / 2
      const cy = element.height / 2
      const cos = Math.cos(element.angle)
      const sin = Math.sin(element.angle)
      return [element.x + cx + (x - cx) * cos - (y - cy) * sin, element.y + cy + (x - cx) * sin + (y - cy) * cos]
    })
    // The edges are rounded outwards to whole pixels with 2 more on each side. At scale 0.5 an
    // extent from 10.4 to 50.6 becomes 5.2 to 25.3, so left is 3, the right edge 28 and the width
    // 25.
    const left = Math.floor(Math.min(...corners.map((p) => p[0])) * scale) - 2
    const top = Math.floor(Math.min(...corners.map((p) => p[1])) * scale) - 2
    const width = Math.ceil(Math.max(...corners.map((p) => p[0])) * scale) + 2 - left
    const height = Math.ceil(Math.max(...corners.map((p) => p[1])) * scale) + 2 - top
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d') as unknown as CanvasRenderingContext2D
    // Scales first and then shifts by whole pixels, so the drawing keeps the same position within
    // a pixel that it has on the scaled scene.
    context.setTransform(scale, 0, 0, scale, -left, -top)
    drawElement(context, sketchCanvasFor(context), element, false, undefined, background)
    // Back to scene units: at scale 0.5 a left of 3 and a width of 25 become 6 and 50. Drawn under
    // a zoom equal to the scale, the bitmap covers 25 pixels again and is not resized.
    return { canvas, x: left / scale, y: top / scale, width: width / scale, height: height / scale }
  })
}

function drawFloor(context: CanvasRenderingContext2D, elements: readonly SceneElement[], bitmaps: readonly (FloorBitmap | null)[], viewport: SceneViewport, canvas: RendererBenchConfig['canvas']): void {
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.fillStyle = background
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.setTransform(viewport.zoom, 0, 0, viewport.zoom, viewport.scrollX * viewport.zoom, viewport.scrollY * viewport.zoom)
  const visible = visibleSceneBox(viewport, canvas)
  // Worked out inside the call, so the cost of deciding what is visible counts towards the floor
  // as well as the drawing.
  const bounds = boundsOfEach(elements)
  for (let i = 0; i < elements.length; i++) {
    const bitmap = bitmaps[i]
    if (bitmap && mayShowIn(elements[i], bounds[i], visible)) context.drawImage(bitmap.canvas, bitmap.x, bitmap.y, bitmap.width, bitmap.height)
  }
}

/** Viewports of a pan: `steps` frames moving by a few screen pixels each. */
function panPath(start: SceneViewport, steps: number, dx: number, dy: number): SceneViewport[] {
  // Dividing by the zoom turns screen pixels into scroll units: at zoom 0.25 a step of 6 pixels is
  // 24 units. Each offset is measured from the start, and the first frame has already moved by one
  // step.
  return Array.from({ length: steps }, (_, i) => ({ ...start, scrollX: start.scrollX + (dx * (i + 1)) / start.zoom, scrollY: start.scrollY + (dy * (i + 1)) / start.zoom }))
}

/** Viewports of a pinch about the canvas centre: in by 1.5 % a frame, then out past the start. */
function zoomPath(start: SceneViewport, steps: number, canvas: RendererBenchConfig['canvas']): SceneViewport[] {
  // The scroll is chosen so that the scene point under this centre stays there. With the centre at
  // 800, starting from zoom 1 and scroll 0, zoom 2 needs a scroll of -400: 2 * (800 - 400) is 800
  // again.
  const centre = { x: canvas.width / 2, y: canvas.height / 2 }
  const half = Math.ceil(steps / 2)
  return Array.from({ length: steps }, (_, i) => {
    const zoom = start.zoom * 1.015 ** (i < half ? i + 1 : 2 * half - 2 * (i + 1 - half))
    return {
      zoom,
      scrollX: centre.x / zoom - (centre.x / start.zoom - start.scrollX),
      scrollY: centre.y / zoom - (centre.y / start.zoom - start.scrollY),
    }
  })
}

window.runRendererBench = (config) => {
  const canvasElement = document.getElementById('scene') as HTMLCanvasElement
  canvasElement.width = config.canvas.width
  canvasElement.height = config.canvas.height
  const context = canvasElement.getContext('2d')
  if (!context) throw new Error('no 2d context')
  const { canvas, frames, runs } = config
  const scene = buildScene(config.size)
  const board = getCommonBounds(scene)
  const whole = fitViewportToBounds({ scrollX: 0, scrollY: 0, zoom: 1 }, board, { size: canvas, fit: 'contain' })
  // Puts the board's middle at the canvas centre. The scroll is rounded so that at zoom 1 whole
  // scene units fall on whole pixels: a board from 0 to 10,000 on a 1,600 wide canvas scrolls by
  // -4,200.
  const zoomOne: SceneViewport = {
    zoom: 1,
    scrollX: Math.round(canvas.width / 2 - (board.x1 + board.x2) / 2),
    scrollY: Math.round(canvas.height / 2 - (board.y1 + board.y2) / 2),
  }
  const rows: RendererBenchRow[] = []
  // Joins the samples of all runs into one list, so the median and p95 are taken over everything
  // and not per run.
  const repeat = (work: () => number[]) => Array.from({ length: runs }, work).flat()

  // (4) The whole board's bitmaps made in one pass, then the default budget's warm-up.
  const builder = createSceneRenderer({ buildBudgetMs: Infinity })
  let built = 0
  let bytes = 0
  const buildTimes = repeat(() => {
    // Empties the cache before the timer starts, so each run builds from nothing. The renderer is
    // used again right after, so the code relies on it still working once disposed.
    builder.dispose()
    return [
      timed(context, () => {
        const frame = builder.render(context, inputFor(scene, whole, canvas))
        built = frame.drawn.built
        bytes = frame.cache.bytes
      }),
    ]
  })
  // The default renderer makes what the first pass left out a part at a time between frames, as the render loop runs it.
  const budgeted = createSceneRenderer()
  // Counts the first render as well, which is why the note subtracts one to get the number of
  // parts.
  let passes = 1
  let owed = false
  // The timer returns only milliseconds, so the work passes its result out by assigning to a
  // variable outside it.
  let warmUpMs = timed(context, () => (owed = budgeted.render(context, inputFor(scene, whole, canvas)).buildsAhead))
  // Stops when nothing is owed, or at the cap of 5,000 so that a renderer that keeps asking cannot
  // hang the bench.
  for (; owed && passes < 5000; passes++) {
    warmUpMs += timed(context, () => {
      const outcome = budgeted.buildAhead(8)
      owed = outcome.more
      // A part may call for the view to be drawn again. That render counts towards the total, and
      // its answer on what is still owed replaces the part's.
      if (outcome.redraw) owed = budgeted.render(context, inputFor(scene, whole, canvas)).buildsAhead
    })
  }
  budgeted.dispose()
  rows.push({
    name: 'cache build, whole board in one pass',
    figures: sampleFigures(buildTimes),
    floor: null,
    today: null,
    note: `${built} bitmaps, ${(bytes / 1024 / 1024).toFixed(1)} MB; with the default budget a pass and ${passes - 1} parts of 8 ms between frames, ${warmUpMs.toFixed(0)} ms in all`,
  })

  // (1) Exact passes with the whole board in view and a warm cache.
  const renderer: SceneRenderer = builder
  // Made at the zoom of this view, so that the floor draws its bitmaps without resizing them.
  const wholeFloor = floorBitmaps(scene, whole.zoom)
  for (let i = 0; i < 3; i++) renderExact(renderer, context, inputFor(scene, whole, canvas))
  const exact = repeat(() => Array.from({ length: frames }, () => timed(context, () => renderExact(renderer, context, inputFor(scene, whole, canvas)))))
  // The static pass gets a quarter of the frames but at least 3: 10 for 40 frames, 3 for 6.
  const todayWhole = repeat(() => Array.from({ length: Math.max(3, Math.ceil(frames / 4)) }, () => timed(context, () => renderStaticScene(context, inputFor(scene, whole, canvas)))))
  drawFloor(context, scene, wholeFloor, whole, canvas)
  const floorWhole = repeat(() => Array.from({ length: frames }, () => timed(context, () => drawFloor(context, scene, wholeFloor, whole, canvas))))
  rows.push({ name: 'whole board, exact pass, warm cache', figures: sampleFigures(exact), floor: sampleFigures(floorWhole), today: sampleFigures(todayWhole), note: 'goal p95 < 100 ms' })

  // (3) Gesture frames with the whole board in view, each gesture starting from an exact frame.
  const gestureRun = (path: SceneViewport[]) => {
    // Brings the renderer back to an exact frame of the starting view, outside the timer, because
    // the previous run left it at the end of its path.
    renderExact(renderer, context, inputFor(scene, whole, canvas))
    const kinds = { exact: 0, gesture: 0, settling: 0 }
    const times = path.map((viewport) =>
      timed(context, () => {
        // The current time marks the frame as part of a gesture, and the kind the renderer reports
        // picks the counter to raise.
        kinds[renderer.render(context, inputFor(scene, viewport, canvas, performance.now())).kind]++
      }),
    )
    return { times, kinds }
  }
  for (const [name, path] of [
    ['whole board, pan gesture frame', panPath(whole, frames, 6, 3)],
    ['whole board, zoom gesture frame', zoomPath(whole, frames, canvas)],
  ] as const) {
    const kinds = { exact: 0, gesture: 0, settling: 0 }
    const times = repeat(() => {
      const run = gestureRun(path)
      kinds.exact += run.kinds.exact
      kinds.gesture += run.kinds.gesture
      return run.times
    })
    const today = repeat(() => path.slice(0, Math.max(3, Math.ceil(frames / 4))).map((viewport) => timed(context, () => renderStaticScene(context, inputFor(scene, viewport, canvas)))))
    rows.push({ name, figures: sampleFigures(times), floor: null, today: sampleFigures(today), note: `goal p95 < 16 ms; ${kinds.gesture} gesture, ${kinds.exact} exact frames` })
  }

  // (2) Panning at zoom 1 over the middle of the board; the pan runs once to warm the cache.
  const pan = panPath(zoomOne, frames, -7, -3)
  // A renderer of its own with the default budget, so the panning rows do not draw on the cache
  // filled at the whole board's zoom.
  const panner = createSceneRenderer()
  const panKinds = { exact: 0, gesture: 0, settling: 0 }
  const panRun = () =>
    pan.map((viewport) =>
      timed(context, () => {
        panKinds[panner.render(context, inputFor(scene, viewport, canvas, performance.now())).kind]++
      }),
    )
  renderExact(panner, context, inputFor(scene, zoomOne, canvas))
  panRun()
  // Drops the counts of the warm-up pan, so the note tells only of timed frames.
  panKinds.exact = 0
  panKinds.gesture = 0
  const panTimes = repeat(() => {
    // Each timed pan starts from an exact frame of the starting view, drawn before the first
    // sample.
    renderExact(panner, context, inputFor(scene, zoomOne, canvas))
    return panRun()
  })
  const panFloorBitmaps = floorBitmaps(scene, 1)
  // Walks the whole pan once untimed, matching the renderer's own warm-up.
  for (const viewport of pan) drawFloor(context, scene, panFloorBitmaps, viewport, canvas)
  const panFloor = repeat(() => pan.map((viewport) => timed(context, () => drawFloor(context, scene, panFloorBitmaps, viewport, canvas))))
  const panToday = repeat(() => pan.map((viewport) => timed(context, () => renderStaticScene(context, inputFor(scene, viewport, canvas)))))
  rows.push({ name: 'zoom 1, panning frame', figures: sampleFigures(panTimes), floor: sampleFigures(panFloor), today: sampleFigures(panToday), note: `goal p95 <= 1.5x floor and < 8 ms; ${panKinds.gesture} gesture, ${panKinds.exact} exact frames` })
  panner.dispose()
  // Frees the builder too, since both names refer to the same renderer.
  renderer.dispose()
  return rows
}
