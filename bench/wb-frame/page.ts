// Bench page of bench/wb-frame: a real canvas host over a mixed scene, driven by wheel events,
// timed from the input to the end of the render; the floor draws the same elements from bitmaps
// rendered once each, with drawImage only.
import {
  drawElement,
  fitViewportToBounds,
  getCommonBounds,
  getElementBounds,
  newElement,
  newStickyNoteElement,
  screenToScene,
  seededRandom,
  sketchCanvasFor,
} from '@zindle/whiteboard/engine'
import type { Bounds, FreedrawPoint, Point, SceneElement, SceneViewport } from '@zindle/whiteboard/engine'
import { mountCanvas } from '@zindle/whiteboard/interface/testing/canvas-fixture'

export interface FrameBenchConfig {
  readonly elements: number
  readonly pans: number
  readonly zooms: number
  readonly runs: number
  readonly canvas: { readonly width: number; readonly height: number }
}

export interface RunFigures {
  readonly median: number
  readonly p95: number
}

export interface FrameBenchRow {
  readonly name: string
  readonly runs: readonly RunFigures[]
  readonly floor: readonly RunFigures[]
}

declare global {
  interface Window {
    runFrameBench(config: FrameBenchConfig): Promise<FrameBenchRow[]>
  }
}

function buildScene(count: number): SceneElement[] {
  const random = seededRandom(20240917 + count)
  const between = (low: number, high: number) => low + random() * (high - low)
  const world = Math.sqrt(count) * 90
  const fills = [{}, { backgroundColor: '#a5d8ff', fillStyle: 'hachure' as const }, { backgroundColor: '#ffc9c9', fillStyle: 'solid' as const }]
  const style = () => ({ ...fills[Math.floor(random() * fills.length)], roughness: Math.floor(random() * 3) })
  const elements: SceneElement[] = []
  for (let i = 0; i < count; i++) {
    const x = between(0, world)
    const y = between(0, world)
    const width = between(20, 120)
    const height = between(20, 90)
    const roll = random()
    if (roll < 0.22) elements.push(newElement('rectangle', { x, y, width, height, style: style(), roundness: random() < 0.5 ? 'round' : null }))
    else if (roll < 0.32) elements.push(newElement('diamond', { x, y, width, height, style: style() }))
    else if (roll < 0.44) elements.push(newElement('ellipse', { x, y, width, height, style: style() }))
    else if (roll < 0.62) {
      const points: Point[] = [{ x: 0, y: 0 }, { x: between(-90, 90), y: between(-90, 90) }]
      const kind = random() < 0.6 ? 'arrow' : 'line'
      elements.push(newElement(kind, { x, y, points, style: { roughness: Math.floor(random() * 3) } }))
    } else if (roll < 0.72) {
      const points: FreedrawPoint[] = []
      let px = 0
      let py = 0
      let heading = between(0, Math.PI * 2)
      for (let k = 0; k < 40; k++) {
        points.push([px, py, 0.5])
        heading += between(-0.4, 0.4)
        px += Math.cos(heading) * 2.5
        py += Math.sin(heading) * 2.5
      }
      elements.push(newElement('freedraw', { x, y, points }))
    } else if (roll < 0.9) {
      elements.push(newElement('text', { x, y, text: 'a note to self', layout: { width: 120, height: 25 } }))
    } else {
      elements.push(newStickyNoteElement({ x, y, width: Math.max(75, width), height: Math.max(75, height), created: 1_700_000_000_000 }))
    }
  }
  return elements
}

function runFigures(samples: readonly number[]): RunFigures {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
  return { median: at(0.5), p95: at(0.95) }
}

/** The wheel events of one run: vertical and Shift pans back and forth, then zooms out to the whole board and in again. */
function inputs(config: FrameBenchConfig): { name: 'pan' | 'zoom'; init: WheelEventInit }[] {
  const pans = Array.from({ length: config.pans }, (_, i) => ({
    name: 'pan' as const,
    init: { deltaY: i % 20 < 10 ? 100 : -100, shiftKey: i % 40 >= 20 },
  }))
  const zooms = Array.from({ length: config.zooms }, (_, i) => ({
    name: 'zoom' as const,
    init: { deltaY: i % 20 < 10 ? 100 : -100, ctrlKey: true },
  }))
  return [...pans, ...zooms]
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))

/** One bitmap per element at scale 1, with where it goes in the scene. */
interface Sprite {
  readonly bitmap: HTMLCanvasElement
  readonly x: number
  readonly y: number
  readonly bounds: Bounds
}

function renderSprites(elements: readonly SceneElement[]): Sprite[] {
  return elements.map((element) => {
    const bounds = getElementBounds(element)
    const margin = 6 + element.strokeWidth * 2
    const bitmap = document.createElement('canvas')
    bitmap.width = Math.ceil(bounds.x2 - bounds.x1 + margin * 2)
    bitmap.height = Math.ceil(bounds.y2 - bounds.y1 + margin * 2)
    const context = bitmap.getContext('2d')!
    context.translate(margin - bounds.x1, margin - bounds.y1)
    drawElement(context, sketchCanvasFor(context), element, false, undefined, '#ffffff', 1)
    return { bitmap, x: bounds.x1 - margin, y: bounds.y1 - margin, bounds }
  })
}

function drawFloor(context: CanvasRenderingContext2D, sprites: readonly Sprite[], viewport: SceneViewport, size: { width: number; height: number }): void {
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  const topLeft = screenToScene({ x: 0, y: 0 }, viewport)
  const bottomRight = screenToScene({ x: size.width, y: size.height }, viewport)
  context.setTransform(viewport.zoom, 0, 0, viewport.zoom, viewport.zoom * viewport.scrollX, viewport.zoom * viewport.scrollY)
  for (const { bitmap, x, y, bounds } of sprites) {
    if (bounds.x2 < topLeft.x || bounds.x1 > bottomRight.x || bounds.y2 < topLeft.y || bounds.y1 > bottomRight.y) continue
    context.drawImage(bitmap, x, y)
  }
}

window.runFrameBench = async (config) => {
  const scene = buildScene(config.elements)
  const fixture = mountCanvas(scene, config.canvas)
  const { editor, host, staticCanvas } = fixture
  const flush = staticCanvas.getContext('2d')!
  await frame()
  await frame()
  const board = getCommonBounds(editor.elements)
  const centre = { x: (board.x1 + board.x2) / 2, y: (board.y1 + board.y2) / 2 }
  // Zoom 1 about the middle of the board; the zooms then reach the whole board in view.
  const start = fitViewportToBounds(editor.viewport, { x1: centre.x, y1: centre.y, x2: centre.x, y2: centre.y }, { size: config.canvas, fit: 'scale-down' })
  const events = inputs(config)
  const samples = { pan: [] as number[][], zoom: [] as number[][] }
  const viewports: SceneViewport[][] = []

  for (let run = 0; run < config.runs; run++) {
    editor.doc.setViewport(start)
    await frame()
    await frame()
    const times = { pan: [] as number[], zoom: [] as number[] }
    const seen: SceneViewport[] = []
    for (const { name, init } of events) {
      const before = frame()
      const t0 = performance.now()
      host.dispatchEvent(
        new WheelEvent('wheel', { clientX: config.canvas.width / 2, clientY: config.canvas.height / 2, bubbles: true, cancelable: true, ...init }),
      )
      const handled = performance.now() - t0
      const after = frame()
      const frameStart = await before
      await after
      flush.getImageData(0, 0, 1, 1)
      times[name].push(handled + performance.now() - frameStart)
      seen.push(editor.viewport)
    }
    samples.pan.push(times.pan)
    samples.zoom.push(times.zoom)
    viewports.push(seen)
  }
  fixture.dispose()

  const floorCanvas = document.getElementById('floor') as HTMLCanvasElement
  floorCanvas.width = config.canvas.width
  floorCanvas.height = config.canvas.height
  const floorContext = floorCanvas.getContext('2d')!
  const sprites = renderSprites(scene)
  const floor = { pan: [] as number[][], zoom: [] as number[][] }
  for (const seen of viewports) {
    const times = { pan: [] as number[], zoom: [] as number[] }
    for (let i = 0; i < seen.length; i++) {
      const frameStart = await frame()
      drawFloor(floorContext, sprites, seen[i], config.canvas)
      floorContext.getImageData(0, 0, 1, 1)
      times[events[i].name].push(performance.now() - frameStart)
    }
    floor.pan.push(times.pan)
    floor.zoom.push(times.zoom)
  }

  const row = (name: string, own: number[][], base: number[][]): FrameBenchRow => ({
    name,
    runs: own.map(runFigures),
    floor: base.map(runFigures),
  })
  return [
    row('wheel pans', samples.pan, floor.pan),
    row('ctrl+wheel zooms', samples.zoom, floor.zoom),
    row('all frames', samples.pan.map((pans, i) => [...pans, ...samples.zoom[i]]), floor.pan.map((pans, i) => [...pans, ...floor.zoom[i]])),
  ]
}
