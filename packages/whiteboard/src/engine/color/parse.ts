/** A parsed colour: channels 0..255, alpha 0..1. */
export interface Rgba {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
}

/**
 * Keeps fractions; whoever needs a whole byte rounds afterwards, as hexByte does.
 */
export function clampByte(n: number): number {
  return Math.min(255, Math.max(0, n))
}

/**
 * Matches lower case only, so callers lower the text first. The anchors make five or seven digits
 * fail.
 */
const hexPattern = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/
const integerPattern = /^[+-]?\d+$/
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/

function parseHexColor(text: string): Rgba | null {
  const match = hexPattern.exec(text)
  if (!match) return null
  let digits = match[1]
  // Doubling makes "abcd" into "aabbccdd", so from here a length of 8 alone tells that there is an
  // alpha.
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('')
  const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16)
  return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) / 255 : 1 }
}

/** "rgb(…)" or "rgba(…)" with three integer channels and an optional alpha, comma or space separated. */
export function parseRgbColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase()
  if (!value.startsWith('rgb(') && !value.startsWith('rgba(')) return null
  const open = value.indexOf('(')
  if (!value.endsWith(')')) return null
  const inner = value.slice(open + 1, -1)
  const slash = inner.indexOf('/')
  const main = slash < 0 ? inner : inner.slice(0, slash)
  const alphaPart = slash < 0 ? null : inner.slice(slash + 1).trim()
  // Commas and spaces separate alike and empty pieces are dropped, so "10, 20 30" gives three
  // channels.
  const pieces = main.split(/[\s,]+/).filter((piece) => piece !== '')
  if (pieces.length !== 3 && pieces.length !== 4) return null
  const channels = pieces.slice(0, 3)
  if (!channels.every((piece) => integerPattern.test(piece))) return null
  // Clamping comes after the sign is read: "300" becomes 255 and "-5" becomes 0.
  const [r, g, b] = channels.map((piece) => clampByte(parseInt(piece, 10)))
  const alphaText = pieces.length === 4 ? pieces[3] : alphaPart
  let a = 1
  // Null means no alpha was written and leaves 1; an empty text after a slash is not null and
  // fails the pattern.
  if (alphaText !== null) {
    if (!decimalPattern.test(alphaText)) return null
    a = Math.min(1, Math.max(0, parseFloat(alphaText)))
  }
  return { r, g, b, a }
}

/** Hex and rgb() colour text; "transparent" and colour names are not parsed. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase()
  if (value.startsWith('#')) return parseHexColor(value)
  return parseRgbColor(value)
}

function hexByte(n: number): string {
  // Padding keeps two digits per channel: 10 is "a" in hex and becomes "0a".
  return Math.round(clampByte(n)).toString(16).padStart(2, '0')
}

/** "#rrggbb" when opaque, else "rgba(r, g, b, a)" with a to three decimals. */
export function formatColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`
  // Unlike the hex form, the channels are written as given, neither rounded nor clamped.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`
}
