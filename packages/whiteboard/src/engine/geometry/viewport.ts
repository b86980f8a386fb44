import type { Bounds, Point, Size } from '../model/types'
import { clamp } from './points'

/** Scroll in scene units; zoom in screen pixels per scene unit. */
export interface SceneViewport {
  readonly scrollX: number
  readonly scrollY: number
  readonly zoom: number
}

export const defaultViewport: SceneViewport = { scrollX: 0, scrollY: 0, zoom: 1 }

export const minZoom = 0.1
export const maxZoom = 30

export function clampZoom(zoom: number): number {
  return clamp(zoom, minZoom, maxZoom)
}

/** Screen position relative to the canvas's top-left corner, in CSS pixels. */
export function sceneToScreen(point: Point, viewport: SceneViewport): Point {
  return { x: (point.x + viewport.scrollX) * viewport.zoom, y: (point.y + viewport.scrollY) * viewport.zoom }
}

export function screenToScene(point: Point, viewport: SceneViewport): Point {
  return { x: point.x / viewport.zoom - viewport.scrollX, y: point.y / viewport.zoom - viewport.scrollY }
}

/** The part of a 2D context the viewport transform uses. */
export type TransformableContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'scale' | 'translate'>

/** After this, scene coordinates can be drawn directly. */
export function applyViewportTransform(context: TransformableContext, viewport: SceneViewport, devicePixelRatio: number): void {
  context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0)
  context.scale(viewport.zoom, viewport.zoom)
  context.translate(viewport.scrollX, viewport.scrollY)
}

/** Zooms about the screen point `at`, keeping the scene point under it in place. */
export function zoomViewportAt(viewport: SceneViewport, { at, zoom }: { at: Point; zoom: number }): SceneViewport {
  const next = clampZoom(zoom)
  return {
    scrollX: at.x / next - (at.x / viewport.zoom - viewport.scrollX),
    scrollY: at.y / next - (at.y / viewport.zoom - viewport.scrollY),
    zoom: next,
  }
}

export type ViewportFit = 'contain' | 'scale-down'

/** Centres the bounds in a canvas of the given size; non-finite bounds or an empty canvas change nothing. */
export function fitViewportToBounds(
  viewport: SceneViewport,
  bounds: Bounds,
  { size, fit }: { size: Size; fit: ViewportFit },
): SceneViewport {
  const w = bounds.x2 - bounds.x1
  const h = bounds.y2 - bounds.y1
  if (!Number.isFinite(w) || !Number.isFinite(h) || !(size.width > 0) || !(size.height > 0)) return viewport
  let zoom = viewport.zoom
  if (w > 0 || h > 0) {
    const ratios: number[] = []
    if (w > 0) ratios.push(size.width / w)
    if (h > 0) ratios.push(size.height / h)
    zoom = Math.min(...ratios)
    if (fit === 'scale-down') zoom = Math.min(zoom, 1)
  }
  zoom = clampZoom(zoom)
  return {
    scrollX: size.width / 2 / zoom - (bounds.x1 + bounds.x2) / 2,
    scrollY: size.height / 2 / zoom - (bounds.y1 + bounds.y2) / 2,
    zoom,
  }
}
