/** The colour a picker falls back to, and the default theme's primary accent. */
export const fallbackColor = '#3ddc84'

export const presetColors: readonly string[] = [
  '#3ddc84',
  '#5bc8e8',
  '#e8c96a',
  '#ff6b6b',
  '#a78bfa',
  '#f472b6',
  '#fb923c',
  '#22d3ee',
]

const validColor = /^#[0-9a-f]{6}$/

/** A valid colour is "#" and exactly six hexadecimal digits, here already lower-cased. */
export function isValidColor(text: string): boolean {
  return validColor.test(text)
}

/** Trimmed and lower-cased when valid, else the fallback colour. */
export function normalizeColor(text: string | null | undefined): string {
  const candidate = (text ?? '').trim().toLowerCase()
  return isValidColor(candidate) ? candidate : fallbackColor
}
