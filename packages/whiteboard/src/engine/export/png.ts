import { renderStaticScene } from '../render/static-scene'
import type { SceneElement, Size } from '../model/types'
import type { ExportOptions } from './options'
import { defaultExportPadding, exportBounds } from './options'

/** Beyond these a browser canvas silently stays blank, so an export that large is refused. */
export const canvasLimits = { side: 32767, area: 16384 * 16384 } as const

/** The picture's size in pixels; throws a clear message when no canvas could hold it. */
export function exportPixelSize(elements: readonly SceneElement[], options: ExportOptions = {}): Size {
  const scale = options.scale ?? 1
  if (!(scale > 0) || !Number.isFinite(scale)) throw new Error(`The export scale must be a positive number, not ${scale}.`)
  const bounds = exportBounds(elements, options.padding ?? defaultExportPadding)
  const width = Math.max(1, Math.ceil((bounds.x2 - bounds.x1) * scale))
  const height = Math.max(1, Math.ceil((bounds.y2 - bounds.y1) * scale))
  if (width > canvasLimits.side || height > canvasLimits.side || width * height > canvasLimits.area) {
    throw new Error(
      `The picture would be ${width} by ${height} pixels, more than a canvas can hold; export at a smaller scale or fewer elements.`,
    )
  }
  return { width, height }
}

/** A new canvas with the elements drawn through the static pass: background, frames' clips and titles, no grid. */
export function exportToCanvas(elements: readonly SceneElement[], background: string, options: ExportOptions = {}): HTMLCanvasElement {
  if (typeof document === 'undefined') throw new Error('PNG export requires a browser environment')
  const { width, height } = exportPixelSize(elements, options)
  const bounds = exportBounds(elements, options.padding ?? defaultExportPadding)
  const scale = options.scale ?? 1
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('could not acquire 2d context for export')
  renderStaticScene(context, {
    elements,
    appState: {
      theme: options.theme ?? 'light',
      viewBackgroundColor: options.background ?? background,
      viewport: { scrollX: -bounds.x1, scrollY: -bounds.y1, zoom: scale },
      gridSize: null,
      editingId: null,
    },
    canvasSize: { width, height },
    dpr: 1,
    resolveImage: options.resolveImage,
  })
  return canvas
}

/** The export as a PNG data URL. */
export function exportToPngDataUrl(elements: readonly SceneElement[], background: string, options: ExportOptions = {}): string {
  return exportToCanvas(elements, background, options).toDataURL('image/png')
}
