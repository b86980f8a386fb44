import { parseColor } from './parse'

const hexDigitsOnly = /^[0-9a-f]+$/
const hexWithOptionalHash = /^#?[0-9a-f]+$/

/** The colour text to store for what the user typed, or null when it is not a colour. */
export function normalizeColorInput(text: string): string | null {
  const value = text.trim().toLowerCase()
  if (value === 'transparent') return value
  if (hexDigitsOnly.test(value)) return parseColor(`#${value}`) ? `#${value}` : null
  return parseColor(value) ? value : null
}

export function colorInputError(text: string): string | null {
  const value = text.trim().toLowerCase()
  if (value === '' || normalizeColorInput(value) !== null) return null
  if (hexWithOptionalHash.test(value)) return 'Hex code must be 3, 4, 6, or 8 characters'
  return 'Not a valid color'
}

/** Whether text on this colour should be light; unknown colours count as dark. */
export function isDarkColor(color: string | null | undefined, threshold = 160): boolean {
  if (!color) return true
  if (color === 'transparent') return false
  const parsed = parseColor(color)
  if (!parsed) return true
  return (299 * parsed.r + 587 * parsed.g + 114 * parsed.b) / 1000 < threshold
}
