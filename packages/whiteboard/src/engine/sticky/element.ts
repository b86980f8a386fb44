/*
 * Builds sticky note elements and narrows style values to what a note can show. Creation and
 * restyling both pass their colours through resolveStickyColor, so a note made or patched here has
 * a visible stroke and background.
 */
import { newBaseElement } from '../model/base-element'
import type { BaseElementOptions } from '../model/base-element'
import type { ElementStyle, Roundness, StickyNoteElement } from '../model/types'
import { stickyNoteDefaultBackground, stickyNoteDefaultStroke } from './constants'

export interface StickyNoteElementOptions extends BaseElementOptions {
  readonly roundness?: Roundness
  /**
   * Height the note returns to when its label needs less room; defaults to the height at creation.
   */
  readonly baseHeight?: number
  /**
   * Left out means now, while null is kept and means no known time, so the note gets no date
   * footer.
   */
  readonly created?: number | null
}

/** A note always shows a colour: an empty or transparent one falls back to the note defaults. */
export function resolveStickyColor(property: 'strokeColor' | 'backgroundColor', color: string | null | undefined): string {
  if (color && color !== 'transparent') return color
  return property === 'backgroundColor' ? stickyNoteDefaultBackground : stickyNoteDefaultStroke
}

/** The part of a style patch that takes effect on a note. */
export function stickyNoteStylePatch(stylePatch: Partial<ElementStyle>): Partial<ElementStyle> {
  // Fields missing from the input stay missing here, so applying the patch can't reset them to
  // defaults.
  const patch: { -readonly [K in keyof ElementStyle]?: ElementStyle[K] } = {}
  if (stylePatch.strokeColor !== undefined) patch.strokeColor = resolveStickyColor('strokeColor', stylePatch.strokeColor)
  if (stylePatch.backgroundColor !== undefined) {
    patch.backgroundColor = resolveStickyColor('backgroundColor', stylePatch.backgroundColor)
  }
  if (stylePatch.roughness !== undefined) patch.roughness = stylePatch.roughness
  if (stylePatch.opacity !== undefined) patch.opacity = stylePatch.opacity
  return patch
}

export function newStickyNoteElement(options: StickyNoteElementOptions): StickyNoteElement {
  const base = newBaseElement('stickynote', options)
  return {
    ...base,
    strokeColor: resolveStickyColor('strokeColor', options.style?.strokeColor ?? stickyNoteDefaultStroke),
    backgroundColor: resolveStickyColor('backgroundColor', options.style?.backgroundColor ?? stickyNoteDefaultBackground),
    fillStyle: 'solid',
    roundness: options.roundness ?? 'round',
    baseHeight: options.baseHeight ?? base.height,
    created: options.created !== undefined ? options.created : Date.now(),
  }
}
