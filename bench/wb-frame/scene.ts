// Shared by the rows of the wb-frame bench page: the mixed scene, per-run figures, frame waits
// and the floor, which draws the scene's elements from bitmaps rendered once each.
import { drawElement, getElementBounds, newElement, newStickyNoteElement, screenToScene, seededRandom, sketchCanvasFor } from '@zindle/whiteboard/engine'
import type { Bounds, FreedrawPoint, Point, SceneElement, SceneViewport } from '@zindle/whiteboard/engine'
import { sampleFigures } from '../sample-figures'

export interface RunFigures {
  readonly median: number
  readonly p95: number
}

export interface FrameBenchRow {
  readonly name: string
  readonly runs: readonly RunFigures[]
  readonly floor: readonly RunFigures[]
}

export function buildScene(count: number): SceneElement[] {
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

export function runFigures(samples: readonly number[]): RunFigures {
  const { median, p95 } = sampleFigures(samples)
  return { median, p95 }
}

export const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))

/** One bitmap per element at scale 1, with where it goes in the scene. */
export interface Sprite {
  readonly bitmap: HTMLCanvasElement
  readonly x: number
  readonly y: number
  readonly bounds: Bounds
}

export function renderSprites(elements: readonly SceneElement[]): Sprite[] {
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

export function drawFloor(context: CanvasRenderingContext2D, sprites: readonly Sprite[], viewport: SceneViewport, size: { width: number; height: number }): void {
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
