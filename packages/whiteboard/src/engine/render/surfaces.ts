/** An offscreen canvas with its 2D context. */
export interface Surface {
  readonly canvas: CanvasImageSource & { width: number; height: number }
  readonly context: CanvasRenderingContext2D
}

/** Makes a surface of the given pixel size, or null where the platform has no offscreen drawing. */
export type SurfaceFactory = (width: number, height: number) => Surface | null

export const defaultSurfaceFactory: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    // The offscreen context draws exactly like an on-screen one; only its type differs.
    return context ? { canvas, context: context as unknown as CanvasRenderingContext2D } : null
  }
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  return context ? { canvas, context } : null
}

/** Gives the pixel memory back now instead of at the next collection. */
export function releaseSurface(surface: Surface): void {
  surface.canvas.width = 0
  surface.canvas.height = 0
}
