// Bench page of bench/wb-render: builds mixed scenes and times the static pass against the floor,
// the same shapes' precomputed paths drawn straight onto the canvas.
import {
  darkModeColor,
  elementDrawables,
  fitViewportToBounds,
  fontString,
  freedrawCanvasPath,
  getCommonBounds,
  newElement,
  newStickyNoteElement,
  renderStaticScene,
  seededRandom,
  stickyNoteOutlines,
  textLines,
} from '@zindle/whiteboard/engine'
import type { FreedrawPoint, Point, SceneElement, SceneViewport } from '@zindle/whiteboard/engine'

export interface RenderBenchConfig {
  readonly sizes: readonly number[]
  readonly warmRuns: number
  readonly coldRuns: number
  readonly canvas: { readonly width: number; readonly height: number }
}

export interface Figures {
  readonly median: number
  readonly low: number
  readonly high: number
}

export interface RenderBenchRow {
  readonly size: number
  readonly theme: 'light' | 'dark'
  readonly warm: Figures
  readonly cold: Figures
  readonly floor: Figures
}

declare global {
  interface Window {
    runRenderBench(config: RenderBenchConfig): RenderBenchRow[]
  }
}

function buildScene(count: number): SceneElement[] {
  const random = seededRandom(20240611 + count)
  const between = (low: number, high: number) => low + random() * (high - low)
  const world = Math.sqrt(count) * 90
  const fills = [{}, { backgroundColor: '#a5d8ff', fillStyle: 'hachure' as const }, { backgroundColor: '#ffc9c9', fillStyle: 'solid' as const }]
  const style = () => ({ ...fills[Math.floor(random() * fills.length)], roughness: Math.floor(random() * 3) })
  const elements: SceneElement[] = []
  for (let i = 0; i < count; i++) {
    const x = between(0, world)
    const y = between(0, world)
    const width = between(30, 160)
    const height = between(30, 120)
    const angle = random() < 0.15 ? between(-1, 1) : 0
    const roll = random()
    if (roll < 0.2) elements.push(newElement('rectangle', { x, y, width, height, angle, style: style(), roundness: random() < 0.5 ? 'round' : null }))
    else if (roll < 0.3) elements.push(newElement('diamond', { x, y, width, height, angle, style: style() }))
    else if (roll < 0.42) elements.push(newElement('ellipse', { x, y, width, height, angle, style: style() }))
    else if (roll < 0.62) {
      const points: Point[] = [{ x: 0, y: 0 }]
      for (let k = 0; k < 2; k++) points.push({ x: between(-120, 120), y: between(-120, 120) })
      const kind = random() < 0.6 ? 'arrow' : 'line'
      elements.push(newElement(kind, { x, y, points, style: { roughness: Math.floor(random() * 3) }, endArrowhead: kind === 'arrow' ? 'triangle' : null }))
    } else if (roll < 0.72) {
      const points: FreedrawPoint[] = []
      let px = 0
      let py = 0
      let heading = between(0, Math.PI * 2)
      for (let k = 0; k < 60; k++) {
        points.push([px, py, 0.5])
        heading += between(-0.4, 0.4)
        px += Math.cos(heading) * 3
        py += Math.sin(heading) * 3
      }
      elements.push(newElement('freedraw', { x, y, points }))
    } else if (roll < 0.9) {
      elements.push(newElement('text', { x, y, text: 'a note to self\nsecond line', layout: { width: 140, height: 50 } }))
    } else {
      elements.push(newStickyNoteElement({ x, y, width: Math.max(75, width), height: Math.max(75, height), created: 1_700_000_000_000 }))
    }
  }
  return elements
}

/** One element as precomputed paths with their paint, in the element's own coordinates. */
interface FloorShape {
  readonly matrix: DOMMatrix
  readonly paints: readonly ((context: CanvasRenderingContext2D) => void)[]
}

function pathOfOps(ops: readonly { op: string; data: number[] }[]): Path2D {
  const path = new Path2D()
  for (const { op, data } of ops) {
    if (op === 'move') path.moveTo(data[0], data[1])
    else if (op === 'lineTo') path.lineTo(data[0], data[1])
    else if (op === 'bcurveTo') path.bezierCurveTo(data[0], data[1], data[2], data[3], data[4], data[5])
  }
  return path
}

function floorShapes(elements: readonly SceneElement[], dark: boolean, background: string): FloorShape[] {
  return elements.map((element) => {
    const matrix = new DOMMatrix().translate(element.x, element.y)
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
        lines.forEach((line, i) => context.fillText(line, 0, i * element.fontSize * element.lineHeight + element.fontSize))
      })
    } else if (element.type === 'stickynote') {
      const { shadowPath, bodyPath } = stickyNoteOutlines(element)
      const colour = darkModeColor(element.backgroundColor, dark)
      if (shadowPath && bodyPath) {
        paints.push((context) => {
          context.fillStyle = 'rgba(0, 0, 0, 0.16)'
          context.fill(shadowPath)
          context.fillStyle = colour
          context.fill(bodyPath)
        })
      }
    } else {
      for (const drawable of elementDrawables(element, dark, background)) {
        const o = drawable.options
        for (const set of drawable.sets) {
          const path = pathOfOps(set.ops)
          if (set.type === 'fillPath') paints.push((context) => ((context.fillStyle = o.fill ?? ''), context.fill(path)))
          else {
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
  const base = new DOMMatrix().scale(viewport.zoom).translate(viewport.scrollX, viewport.scrollY)
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const shape of shapes) {
    context.setTransform(base.multiply(shape.matrix))
    for (const paint of shape.paints) paint(context)
  }
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] }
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
    const viewport = fitViewportToBounds({ scrollX: 0, scrollY: 0, zoom: 1 }, getCommonBounds(scene), { size: config.canvas, fit: 'contain' })
    for (const theme of ['light', 'dark'] as const) {
      const background = theme === 'dark' ? '#121212' : '#ffffff'
      const pass = (elements: readonly SceneElement[]) => () =>
        renderStaticScene(context, {
          elements,
          appState: { theme, viewBackgroundColor: background, viewport, gridSize: null, editingId: null },
          canvasSize: config.canvas,
          dpr: 1,
        })
      // Cold: fresh element records, so no drawable or outline is cached yet.
      const cold = Array.from({ length: config.coldRuns }, () => {
        const fresh = scene.map((element) => ({ ...element }))
        return timed(context, pass(fresh))
      })
      timed(context, pass(scene))
      const warm = Array.from({ length: config.warmRuns }, () => timed(context, pass(scene)))
      const shapes = floorShapes(scene, theme === 'dark', background)
      timed(context, () => drawFloor(context, shapes, viewport, background, config.canvas))
      const floor = Array.from({ length: config.warmRuns }, () => timed(context, () => drawFloor(context, shapes, viewport, background, config.canvas)))
      rows.push({ size, theme, warm: figures(warm), cold: figures(cold), floor: figures(floor) })
    }
  }
  return rows
}
