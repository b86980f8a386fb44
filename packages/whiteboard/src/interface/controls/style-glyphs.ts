/*
 * Holds the style options' pictures as plain stroke data and looks them up by name. The arrow
 * pictures reuse the paths of the tool options, so both places draw the same shapes; the rest are
 * written out here or built from two small path helpers.
 */
import { arrowTypeOptions } from '../actions/tools'
import type { ArrowType } from '../../engine'

/** One stroke of a glyph in a 24 by 24 box. */
export interface GlyphStroke {
  readonly d: string
  readonly width?: number
  readonly dash?: string
  readonly filled?: boolean
}

const box = 'M4 4 H20 V20 H4 Z'
/**
 * The amplitude moves the control points around the base line at y 14 while the ends stay put:
 * wave(4) puts them at y 10 and 18, wave(8) at 6 and 22.
 */
const wave = (amplitude: number) => `M3 14 C7 ${14 - amplitude} 9 ${14 + amplitude} 12 14 S17 ${14 - amplitude} 21 14`
/**
 * Runs while the module loads, so an arrow type without an entry in arrowTypeOptions throws on
 * import.
 */
const arrowStrokes = (type: ArrowType): GlyphStroke[] =>
  arrowTypeOptions.find((option) => option.type === type)!.strokes.map((d) => ({ d }))

/** Small pictures of the style options. */
export const styleGlyphs = {
  fillHachure: [{ d: box }, { d: 'M4 12 L12 4 M4 20 L20 4 M12 20 L20 12', width: 1.25 }],
  fillCrossHatch: [{ d: box }, { d: 'M4 12 L12 4 M4 20 L20 4 M12 20 L20 12 M4 12 L12 20 M4 4 L20 20 M12 4 L20 12', width: 1.25 }],
  fillSolid: [{ d: box, filled: true }],
  strokeThin: [{ d: 'M4 12 H20', width: 1 }],
  strokeBold: [{ d: 'M4 12 H20', width: 2.5 }],
  strokeExtraBold: [{ d: 'M4 12 H20', width: 4 }],
  strokeSolid: [{ d: 'M4 12 H20', width: 2 }],
  strokeDashed: [{ d: 'M4 12 H20', width: 2, dash: '4 3' }],
  strokeDotted: [{ d: 'M4 12 H20', width: 2, dash: '0.5 3.5' }],
  sloppinessArchitect: [{ d: 'M3 14 C8 6 16 6 21 14' }],
  sloppinessArtist: [{ d: wave(4) }],
  sloppinessCartoonist: [{ d: wave(8) }, { d: 'M4 17 C8 11 15 19 20 13', width: 1.25 }],
  edgeSharp: [{ d: 'M5 20 V5 H20' }, { d: 'M9 20 H20 V9', dash: '2 2', width: 1.25 }],
  edgeRound: [{ d: 'M5 20 V11 A6 6 0 0 1 11 5 H20' }, { d: 'M9 20 H20 V9', dash: '2 2', width: 1.25 }],
  arrowSharp: arrowStrokes('sharp'),
  arrowRound: arrowStrokes('round'),
  arrowElbow: arrowStrokes('elbow'),
} as const satisfies Record<string, readonly GlyphStroke[]>

export type StyleGlyphName = keyof typeof styleGlyphs

/**
 * The own-key test makes inherited names such as 'constructor' give null instead of a function.
 */
export function styleGlyph(name: string): readonly GlyphStroke[] | null {
  return Object.hasOwn(styleGlyphs, name) ? (styleGlyphs as Record<string, readonly GlyphStroke[]>)[name] : null
}
