import { getCommonBounds, isFiniteBounds } from '../geometry/bounds'
import type { Bounds, SceneElement } from '../model/types'
import type { ImageResolver } from '../render/draw-element'
import type { Theme } from '../scene/app-state'

export interface ExportOptions {
  /** Margin in scene units around the elements; 20 by default. */
  readonly padding?: number
  /** Pixels per scene unit (PNG only); 1 by default. */
  readonly scale?: number
  /** Overrides the background passed to the export; "transparent" leaves the picture transparent. */
  readonly background?: string
  readonly theme?: Theme
  /** Decoded pictures for image elements (PNG only). */
  readonly resolveImage?: ImageResolver
  /** CSS `@font-face` rules the SVG carries, so that it shows its fonts elsewhere too (SVG only). */
  readonly fontFaces?: readonly string[]
}

export const defaultExportPadding = 20

/**
 * The elements' bounds grown by the padding. An empty scene, or one whose bounds are not finite,
 * gives the box of side twice the padding around the origin.
 */
export function exportBounds(elements: readonly SceneElement[], padding: number = defaultExportPadding): Bounds {
  const bounds = elements.length > 0 ? getCommonBounds(elements) : null
  if (!bounds || !isFiniteBounds(bounds)) return { x1: -padding, y1: -padding, x2: padding, y2: padding }
  return { x1: bounds.x1 - padding, y1: bounds.y1 - padding, x2: bounds.x2 + padding, y2: bounds.y2 + padding }
}

export const isTransparent = (colour: string) => colour.trim().toLowerCase() === 'transparent'
