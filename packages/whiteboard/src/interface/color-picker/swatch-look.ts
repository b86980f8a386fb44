import { darkModeColor, isDarkColor } from '../../engine'

/**
 * Colour texts come from scene files and can be any text. Only what the browser parses as a colour
 * reaches a style; a url() or anything else never does, so it cannot fetch or inject.
 */
export function isSafeCssColor(value: string): boolean {
  return value.trim() !== '' && typeof CSS !== 'undefined' && CSS.supports('color', value)
}

export interface SwatchLook {
  /** Null when the swatch shows the checkerboard. */
  readonly background: string | null
  readonly outlined: boolean
  /** Black or white, whichever reads on the swatch. */
  readonly markColor: '#ffffff' | '#000000'
  /** A text that is not a colour, shown as a tooltip instead. */
  readonly unreadable: boolean
}

/** Very light colours get an outline so that they stand out from the panel. */
const outlineThreshold = 240
const markThreshold = 160

export function swatchLook(color: string, dark: boolean): SwatchLook {
  if (color === 'transparent') return { background: null, outlined: true, markColor: '#000000', unreadable: false }
  if (!isSafeCssColor(color)) return { background: null, outlined: true, markColor: '#000000', unreadable: true }
  const shown = darkModeColor(color, dark)
  return {
    background: shown,
    outlined: !isDarkColor(shown, outlineThreshold),
    markColor: isDarkColor(shown, markThreshold) ? '#ffffff' : '#000000',
    unreadable: false,
  }
}
