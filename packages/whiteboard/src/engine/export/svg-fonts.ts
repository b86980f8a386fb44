import type { SceneElement } from '../model/types'

/** The `@font-face` rules an SVG export of these elements embeds, for the fonts they are drawn in. */
export type SvgFontFaceSource = (elements: readonly SceneElement[]) => Promise<readonly string[]>

let fontFaceSource: SvgFontFaceSource | null = null

/**
 * Sets where SVG exports take the fonts they embed: the engine knows font stacks only, and the
 * host that bundles a font (the whiteboard's interface) knows its files.
 */
export function setSvgFontFaceSource(source: SvgFontFaceSource | null): void {
  fontFaceSource = source
}

/** Nothing without a source; a source that fails leaves the export with its font stacks alone. */
export async function svgFontFacesFor(elements: readonly SceneElement[]): Promise<readonly string[]> {
  if (!fontFaceSource) return []
  try {
    return await fontFaceSource(elements)
  } catch (error) {
    console.warn('[inkora] fonts could not be embedded in the SVG export', error)
    return []
  }
}
