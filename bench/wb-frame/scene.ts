// Shared by the rows of the wb-frame bench page: the mixed scene, per-run figures, frame waits
// and the floor, which draws the scene's elements from bitmaps rendered once each.
import { drawElement, getElementBounds, screenToScene, sketchCanvasFor } from '@zindle/whiteboard/engine'
import type { Bounds, SceneElement, SceneViewport } from '@zindle/whiteboard/engine'
import { buildMixedScene } from '../mixed-board-scene'
import { sampleFigures } from '../sample-figures'

export interface RunFigures {
  readonly median: number
  readonly p95: number
}

/**
 * One row holds several runs' figures, and those of the floor, so the spread between runs stays
 * visible.
 */
export interface FrameBenchRow {
  readonly name: string
  readonly runs: readonly RunFigures[]
  readonly floor: readonly RunFigures[]
}

/**
 * The count is the only thing a caller chooses. The seed and the shape settings are constants
 * here, so two callers asking for the same count pass the generator the same input.
 */
export function buildScene(count: number): SceneElement[] {
  return buildMixedScene(count, {
    seed: 20240917,
    width: [20, 120],
    height: [20, 90],
    upTo: { rectangle: 0.22, diamond: 0.32, ellipse: 0.44, line: 0.62, freedraw: 0.72, text: 0.9 },
    line: { bends: 1, reach: 90, arrowhead: 'arrow' },
    stroke: { points: 40, step: 2.5 },
    text: { text: 'a note to self', width: 120, height: 25 },
  })
}

export function runFigures(samples: readonly number[]): RunFigures {
  const { median, p95 } = sampleFigures(samples)
  return { median, p95 }
}

/**
 * Resolves with the clock read inside the callback, not the frame timestamp the browser passes to
 * it, so time spent in earlier callbacks of the same frame is included.
 */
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
    // Room on each side for ink beyond the bounds: a stroke width of 2 gives 10, so bounds 100
    // wide need a bitmap 120 wide.
    const margin = 6 + element.strokeWidth * 2
    const bitmap = document.createElement('canvas')
    bitmap.width = Math.ceil(bounds.x2 - bounds.x1 + margin * 2)
    bitmap.height = Math.ceil(bounds.y2 - bounds.y1 + margin * 2)
    const context = bitmap.getContext('2d')!
    // Moves the bounds' corner to the margin. With x1 at 200 and a margin of 10 the shift is -190,
    // and the returned x of 190 undoes it when the sprite is drawn.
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
  // Maps a scene x to zoom * (x + scrollX): at zoom 2 and scroll 50, scene 10 lands on pixel 120.
  // The bitmaps hold one pixel per scene unit, so this transform also scales them.
  context.setTransform(viewport.zoom, 0, 0, viewport.zoom, viewport.zoom * viewport.scrollX, viewport.zoom * viewport.scrollY)
  for (const { bitmap, x, y, bounds } of sprites) {
    if (bounds.x2 < topLeft.x || bounds.x1 > bottomRight.x || bounds.y2 < topLeft.y || bounds.y1 > bottomRight.y) continue
    context.drawImage(bitmap, x, y)
  }
}
