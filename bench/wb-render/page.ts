// Bench page of bench/wb-render: builds mixed scenes and times the static pass against the floor,
// the same shapes' precomputed paths drawn straight onto the canvas.
import {
  darkModeColor,
  elementDrawables,
  fitViewportToBounds,
  fontString,
  freedrawCanvasPath,
  getCommonBounds,
  renderStaticScene,
  stickyNoteOutlines,
  textLines,
} from '@zindle/whiteboard/engine'
import type { SceneElement, SceneViewport } from '@zindle/whiteboard/engine'
import { sampleFigures, type SampleFigures } from '../sample-figures'
import { buildScene } from './scene'
import './renderer-rows'

/**
 * The warm run count also sets how many times the floor is timed.
 */
export interface RenderBenchConfig {
  readonly sizes: readonly number[]
  readonly warmRuns: number
  readonly coldRuns: number
  readonly canvas: { readonly width: number; readonly height: number }
}

/**
 * One row for each pair of size and theme, with all figures in milliseconds.
 */
export interface RenderBenchRow {
  readonly size: number
  readonly theme: 'light' | 'dark'
  readonly warm: SampleFigures
  readonly cold: SampleFigures
  readonly floor: SampleFigures
}

/**
 * Declared on the window because the bench script reaches the function through page.evaluate,
 * which also means that the config and the rows must survive serialisation.
 */
declare global {
  interface Window {
    runRenderBench(config: RenderBenchConfig): RenderBenchRow[]
  }
}

/** One element as precomputed paths with their paint, in the element's own coordinates. */
interface FloorShape {
  /**
   * Takes the element's own coordinates, with 0, 0 at its unrotated top left corner, to scene
   * coordinates.
   */
  readonly matrix: DOMMatrix
  readonly paints: readonly ((context: CanvasRenderingContext2D) => void)[]
}

/**
 * Turns a drawable's list of operations into a path. A move and a line use two numbers, a curve
 * six: two control points and then the end. Other operations add nothing.
 */
function pathOfOps(ops: readonly { op: string; data: number[] }[]): Path2D {
  const path = new Path2D()
  for (const { op, data } of ops) {
    if (op === 'move') path.moveTo(data[0], data[1])
    else if (op === 'lineTo') path.lineTo(data[0], data[1])
    else if (op === 'bcurveTo') path.bezierCurveTo(data[0], data[1], data[2], data[3], data[4], data[5])
  }
  return path
}

/**
 * Does the costly part ahead of the timing: paths, fonts, colours and text lines are worked out
 * here, and the returned closures only set paint and draw. The result belongs to one theme, since
 * the colours are already resolved.
 */
function floorShapes(elements: readonly SceneElement[], dark: boolean, background: string): FloorShape[] {
  return elements.map((element) => {
    const matrix = new DOMMatrix().translate(element.x, element.y)
    // Rotates about the element's centre by moving there, turning and moving back: a 100 by 40
    // element at 10, 20 turns about 60, 40. DOMMatrix takes degrees, so an angle of half pi
    // becomes 90.
    if (element.angle !== 0) {
      matrix.translateSelf(element.width / 2, element.height / 2)
      matrix.rotateSelf((element.angle * 180) / Math.PI)
      matrix.translateSelf(-element.width / 2, -element.height / 2)
    }
    const paints: ((context: CanvasRenderingContext2D) => void)[] = []
    if (element.type === 'freedraw') {
      const path = freedrawCanvasPath(element)
      const colour = darkModeColor(element.strokeColor, dark)
      if (path) paints.push((context) => ((context.fillStyle = colour), context.fill(path)))
    } else if (element.type === 'text') {
      const font = fontString(element.fontFamily, element.fontSize)
      const colour = darkModeColor(element.strokeColor, dark)
      const lines = textLines(element.text)
      paints.push((context) => {
        context.font = font
        context.fillStyle = colour
        // The y given to fillText is the baseline, hence the extra font size. With size 20 and
        // line height 1.25 the lines sit at 20, 45 and 70.
        lines.forEach((line, i) => context.fillText(line, 0, i * element.fontSize * element.lineHeight + element.fontSize))
      })
    } else if (element.type === 'stickynote') {
      const { shadowPath, bodyPath } = stickyNoteOutlines(element)
      const colour = darkModeColor(element.backgroundColor, dark)
      if (shadowPath && bodyPath) {
        paints.push((context) => {
          // The shadow goes first so that the body covers the part beneath it.
          context.fillStyle = 'rgba(0, 0, 0, 0.16)'
          context.fill(shadowPath)
          context.fillStyle = colour
          context.fill(bodyPath)
        })
      }
    } else {
      // A drawable can hold several sets, such as a fill and an outline. They are painted in the
      // order given, so a fill listed first stays under its outline.
      for (const drawable of elementDrawables(element, dark, background)) {
        const o = drawable.options
        for (const set of drawable.sets) {
          const path = pathOfOps(set.ops)
          if (set.type === 'fillPath') paints.push((context) => ((context.fillStyle = o.fill ?? ''), context.fill(path)))
          else {
            // A sketched fill is made of strokes, so it takes the fill's colour and weight; the
            // remaining sets are outlines and take the stroke's.
            const width = set.type === 'fillSketch' ? o.fillWeight : o.strokeWidth
            const colour = set.type === 'fillSketch' ? (o.fill ?? '') : o.stroke
            paints.push((context) => {
              context.strokeStyle = colour
              context.lineWidth = width
              context.stroke(path)
            })
          }
        }
      }
    }
    return { matrix, paints }
  })
}

function drawFloor(context: CanvasRenderingContext2D, shapes: readonly FloorShape[], viewport: SceneViewport, background: string, size: { width: number; height: number }): void {
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.fillStyle = background
  context.fillRect(0, 0, size.width, size.height)
  // Scales after scrolling, so a scene x lands on zoom * (x + scrollX).
  const base = new DOMMatrix().scale(viewport.zoom).translate(viewport.scrollX, viewport.scrollY)
  // Set once for all shapes: neither setTransform nor the paints change the cap or join.
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const shape of shapes) {
    // The element's matrix applies first and the view's second. setTransform replaces the previous
    // shape's matrix, so no save and restore is needed.
    context.setTransform(base.multiply(shape.matrix))
    for (const paint of shape.paints) paint(context)
  }
}

/** Times the work and waits for the canvas to finish painting it (reading a pixel flushes). */
function timed(context: CanvasRenderingContext2D, work: () => void): number {
  const start = performance.now()
  work()
  context.getImageData(0, 0, 1, 1)
  return performance.now() - start
}

window.runRenderBench = (config) => {
  const canvas = document.getElementById('scene') as HTMLCanvasElement
  canvas.width = config.canvas.width
  canvas.height = config.canvas.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  const rows: RenderBenchRow[] = []
  for (const size of config.sizes) {
    const scene = buildScene(size)
    // Fits the whole scene into the canvas, so culling by the view cannot shorten a pass.
    const viewport = fitViewportToBounds({ scrollX: 0, scrollY: 0, zoom: 1 }, getCommonBounds(scene), { size: config.canvas, fit: 'contain' })
    for (const theme of ['light', 'dark'] as const) {
      const background = theme === 'dark' ? '#121212' : '#ffffff'
      // Returns the work rather than doing it, so that the drawing happens inside the timer. Cold
      // and warm runs differ only in the elements they hand in.
      const pass = (elements: readonly SceneElement[]) => () =>
        renderStaticScene(context, {
          elements,
          appState: { theme, viewBackgroundColor: background, viewport, gridSize: null, editingId: null },
          canvasSize: config.canvas,
          dpr: 1,
        })
      // Cold: fresh element records, so no drawable or outline is cached yet.
      const cold = Array.from({ length: config.coldRuns }, () => {
        // The copies are made before the timer starts, so making them is not counted.
        const fresh = scene.map((element) => ({ ...element }))
        return timed(context, pass(fresh))
      })
      // An untimed pass over the original records, whose time is dropped: the cold runs drew only
      // copies, so this one fills the caches for the warm runs.
      timed(context, pass(scene))
      const warm = Array.from({ length: config.warmRuns }, () => timed(context, pass(scene)))
      const shapes = floorShapes(scene, theme === 'dark', background)
      // The floor gets the same untimed first pass, so neither side is charged for first use.
      timed(context, () => drawFloor(context, shapes, viewport, background, config.canvas))
      const floor = Array.from({ length: config.warmRuns }, () => timed(context, () => drawFloor(context, shapes, viewport, background, config.canvas)))
      rows.push({ size, theme, warm: sampleFigures(warm), cold: sampleFigures(cold), floor: sampleFigures(floor) })
    }
  }
  return rows
}
