/** An offscreen canvas with its 2D context. */
export interface Surface {
  readonly canvas: CanvasImageSource & { width: number; height: number }
  readonly context: CanvasRenderingContext2D
}

export interface SurfaceOptions {
  /** The surface is flushed often (`flushSurface`): drawn by the processor, where that is cheap. */
  readonly flushedOften?: boolean
}

/** Makes a surface of the given pixel size, or null where the platform has no offscreen drawing. */
export type SurfaceFactory = (width: number, height: number, options?: SurfaceOptions) => Surface | null

export const defaultSurfaceFactory: SurfaceFactory = (width, height, options = {}) => {
  const settings: CanvasRenderingContext2DSettings = { willReadFrequently: options.flushedOften === true }
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d', settings)
    // The offscreen context draws exactly like an on-screen one; only its type differs.
    return context ? { canvas, context: context as unknown as CanvasRenderingContext2D } : null
  }
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', settings)
  return context ? { canvas, context } : null
}

/**
 * Draws now what the surface has recorded. A canvas may keep its drawing commands and carry
 * them out when it is next read, so that their time lands in whatever task that is; work split
 * into short tasks flushes at the end of each part.
 */
export function flushSurface(surface: Surface): void {
  surface.context.getImageData(0, 0, 1, 1)
}

/** Gives the pixel memory back now instead of at the next collection. */
export function releaseSurface(surface: Surface): void {
  surface.canvas.width = 0
  surface.canvas.height = 0
}
