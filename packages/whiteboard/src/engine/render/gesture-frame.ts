import type { SceneViewport } from '../geometry/viewport'
import { screenToScene } from '../geometry/viewport'
import type { Bounds } from '../model/types'
import { releaseSurface } from './surfaces'
import type { Surface, SurfaceFactory } from './surfaces'

/** A box in device pixels of the canvas. */
export interface DeviceRect {
  readonly x1: number
  readonly y1: number
  readonly x2: number
  readonly y2: number
}

/** The parts of the canvas outside the covered box, as up to four disjoint boxes. */
export function uncoveredRects(width: number, height: number, covered: DeviceRect | null): DeviceRect[] {
  if (!covered || covered.x1 >= covered.x2 || covered.y1 >= covered.y2) return [{ x1: 0, y1: 0, x2: width, y2: height }]
  const rects = [
    { x1: 0, y1: 0, x2: width, y2: covered.y1 },
    { x1: 0, y1: covered.y2, x2: width, y2: height },
    { x1: 0, y1: covered.y1, x2: covered.x1, y2: covered.y2 },
    { x1: covered.x2, y1: covered.y1, x2: width, y2: covered.y2 },
  ]
  return rects.filter((rect) => rect.x2 > rect.x1 && rect.y2 > rect.y1)
}

/**
 * The move from one viewport to another in device pixels, when it is a pan by whole pixels (the
 * same zoom, whole-pixel shifts); else null.
 */
export function integerShift(from: SceneViewport, to: SceneViewport, dpr: number): { x: number; y: number } | null {
  if (from.zoom !== to.zoom) return null
  const x = (to.scrollX - from.scrollX) * to.zoom * dpr
  const y = (to.scrollY - from.scrollY) * to.zoom * dpr
  const whole = (value: number) => Math.abs(value - Math.round(value)) < 1e-6
  return whole(x) && whole(y) ? { x: Math.round(x), y: Math.round(y) } : null
}

/** The scene box under a box of device pixels. */
export function sceneBoxOfDeviceRect(rect: DeviceRect, viewport: SceneViewport, dpr: number): Bounds {
  const a = screenToScene({ x: rect.x1 / dpr, y: rect.y1 / dpr }, viewport)
  const b = screenToScene({ x: rect.x2 / dpr, y: rect.y2 / dpr }, viewport)
  return { x1: a.x, y1: a.y, x2: b.x, y2: b.y }
}

/** Where a frame of the given size drawn for one viewport lies, in device pixels, once moved and scaled to another. */
function placeOfCopy(from: SceneViewport, to: SceneViewport, dpr: number, size: { width: number; height: number }) {
  // A scene point at device position d in the copy is now at d × k + shift.
  const k = to.zoom / from.zoom
  return {
    x: (to.scrollX - from.scrollX) * to.zoom * dpr,
    y: (to.scrollY - from.scrollY) * to.zoom * dpr,
    width: size.width * k,
    height: size.height * k,
  }
}

function coveredBy(place: ReturnType<typeof placeOfCopy>, width: number, height: number): DeviceRect | null {
  const covered = {
    x1: Math.max(0, Math.ceil(place.x)),
    y1: Math.max(0, Math.ceil(place.y)),
    x2: Math.min(width, Math.floor(place.x + place.width)),
    y2: Math.min(height, Math.floor(place.y + place.height)),
  }
  return covered.x1 < covered.x2 && covered.y1 < covered.y2 ? covered : null
}

/** The share of a canvas that a frame of it drawn for one viewport still covers, moved and scaled to another. */
export function shareCoveredByMove(from: SceneViewport, to: SceneViewport, dpr: number, width: number, height: number): number {
  const covered = coveredBy(placeOfCopy(from, to, dpr, { width, height }), width, height)
  return covered ? ((covered.x2 - covered.x1) * (covered.y2 - covered.y1)) / (width * height) : 0
}

function ensureSurface(surface: Surface | null, width: number, height: number, createSurface: SurfaceFactory): Surface | null {
  if (surface && surface.canvas.width === width && surface.canvas.height === height) return surface
  if (surface) releaseSurface(surface)
  return createSurface(width, height)
}

/** Copies the whole of a canvas onto a surface of the same size, replacing what it held. */
function copyWhole(target: CanvasRenderingContext2D, source: CanvasImageSource, x = 0, y = 0): void {
  target.save()
  target.setTransform(1, 0, 0, 1, 0, 0)
  target.globalCompositeOperation = 'copy'
  target.drawImage(source, x, y)
  target.restore()
}

/**
 * A copy of the last complete frame and its viewport, drawn moved and scaled to another
 * viewport while a pan or zoom gesture runs. A pan by whole pixels is composed on a second
 * surface, which then becomes the copy, so the canvas is never read back while it changes.
 */
export class FrameBuffer {
  private front: Surface | null = null
  private back: Surface | null = null
  private viewport: SceneViewport | null = null

  constructor(private readonly createSurface: SurfaceFactory) {}

  get taken(): boolean {
    return this.viewport !== null
  }

  /** The viewport the copy was drawn for, or null without a copy. */
  get copiedFor(): SceneViewport | null {
    return this.viewport
  }

  /** Copies what the canvas shows now, drawn for the viewport. False where no copy can be made. */
  take(context: CanvasRenderingContext2D, viewport: SceneViewport): boolean {
    this.front = ensureSurface(this.front, context.canvas.width, context.canvas.height, this.createSurface)
    if (!this.front) return false
    copyWhole(this.front.context, context.canvas)
    this.viewport = viewport
    return true
  }

  /** Forgets the copy: the canvas moves on to a new complete frame. */
  invalidate(): void {
    this.viewport = null
  }

  /**
   * Clears the canvas and draws the copy where its scene now lies. Answers the whole device
   * pixels it covers, or null when it covers none.
   */
  drawFor(context: CanvasRenderingContext2D, viewport: SceneViewport, dpr: number): DeviceRect | null {
    const { width, height } = context.canvas
    context.save()
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, width, height)
    const from = this.viewport
    if (!this.front || !from) {
      context.restore()
      return null
    }
    const place = placeOfCopy(from, viewport, dpr, this.front.canvas)
    context.drawImage(this.front.canvas, place.x, place.y, place.width, place.height)
    context.restore()
    return coveredBy(place, width, height)
  }

  /**
   * Starts a pan by whole device pixels: the copy moved by the shift on the second surface,
   * whose context is answered for painting what the move uncovered; null where there is none.
   */
  beginPan(shift: { x: number; y: number }): CanvasRenderingContext2D | null {
    if (!this.front) return null
    this.back = ensureSurface(this.back, this.front.canvas.width, this.front.canvas.height, this.createSurface)
    if (!this.back) return null
    copyWhole(this.back.context, this.front.canvas, shift.x, shift.y)
    return this.back.context
  }

  /** Shows the composed pan on the canvas and keeps it as the copy of the frame for the viewport. */
  finishPan(context: CanvasRenderingContext2D, viewport: SceneViewport): void {
    if (!this.back) return
    copyWhole(context, this.back.canvas)
    ;[this.front, this.back] = [this.back, this.front]
    this.viewport = viewport
  }

  dispose(): void {
    if (this.front) releaseSurface(this.front)
    if (this.back) releaseSurface(this.back)
    this.front = null
    this.back = null
    this.viewport = null
  }
}
