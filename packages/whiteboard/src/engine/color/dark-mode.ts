import { clampByte, formatColor, parseColor } from './parse'

/** Percent of inversion of every channel. */
export const darkModeInvertAmount = 93
/** Degrees of hue rotation after the inversion. */
export const darkModeHueRotation = 180

type Rgb = { readonly r: number; readonly g: number; readonly b: number }

function hueRotateMatrix(degrees: number): number[][] {
  const angle = (degrees * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return [
    [0.213 + cos * 0.787 - sin * 0.213, 0.715 - cos * 0.715 - sin * 0.715, 0.072 - cos * 0.072 + sin * 0.928],
    [0.213 - cos * 0.213 + sin * 0.143, 0.715 + cos * 0.285 + sin * 0.14, 0.072 - cos * 0.072 - sin * 0.283],
    [0.213 - cos * 0.213 - sin * 0.787, 0.715 - cos * 0.715 + sin * 0.715, 0.072 + cos * 0.928 + sin * 0.072],
  ]
}

const halfTurn = hueRotateMatrix(darkModeHueRotation)

/** The colour after a 180-degree hue rotation, as the Filter Effects hueRotate matrix does it. */
export function hueRotate180({ r, g, b }: Rgb): Rgb {
  const channels = [r / 255, g / 255, b / 255]
  const row = (i: number) => {
    const [m0, m1, m2] = halfTurn[i]
    const value = m0 * channels[0] + m1 * channels[1] + m2 * channels[2]
    return Math.round(Math.min(1, Math.max(0, value)) * 255)
  }
  return { r: row(0), g: row(1), b: row(2) }
}

function invert(channel: number): number {
  const share = darkModeInvertAmount / 100
  return Math.round(clampByte(channel * (1 - share) + (255 - channel) * share))
}

// Shared by the whole process and never cleared: the renderer asks for every colour on every frame.
const darkModeCache = new Map<string, string>()

/** The colour shown in the dark theme; scenes always store the light-theme colour. */
export function darkModeColor(color: string, dark: boolean): string {
  if (!dark || color === 'transparent') return color
  const cached = darkModeCache.get(color)
  if (cached !== undefined) return cached
  const parsed = parseColor(color)
  let shown = color
  if (parsed) {
    const rotated = hueRotate180({ r: invert(parsed.r), g: invert(parsed.g), b: invert(parsed.b) })
    shown = formatColor({ ...rotated, a: parsed.a })
  }
  darkModeCache.set(color, shown)
  return shown
}
