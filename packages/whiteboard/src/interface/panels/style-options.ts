/*
 * Supplies the fixed choices for the style controls, pairing a string value with a label and a
 * glyph, an icon or a short text. Numeric settings are held as strings too, so a number must be
 * turned into a string before it is compared with a value here. Arrowheads pass through a pair of
 * converters, because the scene stores a missing head as null while an option needs a string.
 */
import { sloppinessLevels, strokeWidthLevels } from '../../engine'
import type { Arrowhead } from '../../engine'
import { arrowTypeOptions } from '../actions/tools'
import type { PopoverOption, SegmentedOption } from '../controls/popover-option'

export const fillOptions: readonly SegmentedOption[] = [
  { value: 'hachure', label: 'Hachure', glyph: 'fillHachure' },
  { value: 'cross-hatch', label: 'Cross-hatch', glyph: 'fillCrossHatch' },
  { value: 'solid', label: 'Solid', glyph: 'fillSolid' },
]

/**
 * Labels run one step ahead of the level names: `medium` reads "Bold" and `bold` reads "Extra
 * bold". Go by the value when matching a level.
 */
export const strokeWidthOptions: readonly SegmentedOption[] = [
  { value: String(strokeWidthLevels.thin), label: 'Thin', glyph: 'strokeThin' },
  { value: String(strokeWidthLevels.medium), label: 'Bold', glyph: 'strokeBold' },
  { value: String(strokeWidthLevels.bold), label: 'Extra bold', glyph: 'strokeExtraBold' },
]

export const strokeStyleOptions: readonly SegmentedOption[] = [
  { value: 'solid', label: 'Solid', glyph: 'strokeSolid' },
  { value: 'dashed', label: 'Dashed', glyph: 'strokeDashed' },
  { value: 'dotted', label: 'Dotted', glyph: 'strokeDotted' },
]

export const sloppinessOptions: readonly SegmentedOption[] = [
  { value: String(sloppinessLevels.architect), label: 'Architect', glyph: 'sloppinessArchitect' },
  { value: String(sloppinessLevels.artist), label: 'Artist', glyph: 'sloppinessArtist' },
  { value: String(sloppinessLevels.cartoonist), label: 'Cartoonist', glyph: 'sloppinessCartoonist' },
]

export const edgeOptions: readonly SegmentedOption[] = [
  { value: 'sharp', label: 'Sharp', glyph: 'edgeSharp' },
  { value: 'round', label: 'Round', glyph: 'edgeRound' },
]

/**
 * `as const` keeps the literal glyph names, which a plain object would widen to string.
 */
const arrowTypeGlyphs = { sharp: 'arrowSharp', round: 'arrowRound', elbow: 'arrowElbow' } as const

/**
 * Types, labels and their order come from the tools' own list; only the glyph is added here.
 */
export const arrowTypeSegments: readonly SegmentedOption[] = arrowTypeOptions.map((option) => ({
  value: option.type,
  label: option.label,
  glyph: arrowTypeGlyphs[option.type],
}))

export const fontFamilyOptions: readonly SegmentedOption[] = [
  { value: 'hand', label: 'Hand-drawn', icon: 'fontHand' },
  { value: 'normal', label: 'Normal', icon: 'fontNormal' },
  { value: 'code', label: 'Code', icon: 'fontCode' },
]

/**
 * A size outside this list, such as 24, equals none of the values.
 */
export const fontSizeOptions: readonly SegmentedOption[] = [
  { value: '16', label: 'Small text', text: 'S' },
  { value: '20', label: 'Medium text', text: 'M' },
  { value: '28', label: 'Large text', text: 'L' },
  { value: '36', label: 'Extra large text', text: 'XL' },
]

export const textAlignOptions: readonly SegmentedOption[] = [
  { value: 'left', label: 'Align left', icon: 'alignLeft' },
  { value: 'center', label: 'Align center', icon: 'alignCenter' },
  { value: 'right', label: 'Align right', icon: 'alignRight' },
]

/** The arrowhead null of the scene, as the pickers show it. */
export const noArrowhead = 'none'

/**
 * Rotations are in degrees and drawn for the end of a line. Filled and outline variants share an
 * icon and differ in `filled`.
 */
const arrowheadEndOptions: readonly PopoverOption[] = [
  { value: noArrowhead, label: 'None', icon: 'arrowheadNone', filled: false, rotate: 0 },
  { value: 'arrow', label: 'Arrow', icon: 'arrowheadArrow', filled: false, rotate: 0 },
  { value: 'triangle', label: 'Triangle', icon: 'arrowheadTriangle', filled: true, rotate: 90 },
  { value: 'triangle_outline', label: 'Triangle (outline)', icon: 'arrowheadTriangle', filled: false, rotate: 90 },
  { value: 'circle', label: 'Circle', icon: 'arrowheadCircle', filled: true, rotate: 0 },
  { value: 'circle_outline', label: 'Circle (outline)', icon: 'arrowheadCircle', filled: false, rotate: 0 },
  { value: 'diamond', label: 'Diamond', icon: 'arrowheadDiamond', filled: true, rotate: 0 },
  { value: 'diamond_outline', label: 'Diamond (outline)', icon: 'arrowheadDiamond', filled: false, rotate: 0 },
  { value: 'bar', label: 'Bar', icon: 'arrowheadBar', filled: false, rotate: 90 },
]

/** The start of a line points the other way, so its heads turn half round. */
export function arrowheadOptions(side: 'start' | 'end'): readonly PopoverOption[] {
  if (side === 'end') return arrowheadEndOptions
  // Each option is copied, so the shared end list keeps its angles: 'arrow' goes from 0 to 180,
  // 'bar' from 90 to 270. "None" has no direction and stays as it is.
  return arrowheadEndOptions.map((option) => (option.value === noArrowhead ? option : { ...option, rotate: (option.rotate ?? 0) + 180 }))
}

export function arrowheadValue(arrowhead: Arrowhead): string {
  return arrowhead ?? noArrowhead
}

export function arrowheadFromValue(value: string): Arrowhead {
  // The cast checks nothing at run time, so pass only values taken from the options: any string
  // but 'none' goes through unchanged.
  return value === noArrowhead ? null : (value as Exclude<Arrowhead, null>)
}
