import type { Theme } from '@zindle/whiteboard/engine'

/** How a board's whiteboard follows the application's background token. */
export interface BoardTheme {
  theme: Theme
  /** "#" and six lower-case hexadecimal digits. */
  background: string
}

type Channels = readonly [number, number, number]

export const fallbackBoardTheme: BoardTheme = Object.freeze({ theme: 'dark', background: '#0e0e0e' })

const hexColour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
const number = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?`
const rgbColour = new RegExp(String.raw`^rgba?\(\s*(${number})(?:\s*,\s*|\s+)(${number})(?:\s*,\s*|\s+)(${number})(?![\d.%e])`, 'i')

const clampChannel = (value: number) => Math.min(255, Math.max(0, Math.round(value)))

/** Six-digit hex or rgb()/rgba() with plain numbers; null for any other notation. */
export function parseColourChannels(value: string): Channels | null {
  const hex = hexColour.exec(value)
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)]
  const rgb = rgbColour.exec(value)
  if (rgb) return [clampChannel(Number(rgb[1])), clampChannel(Number(rgb[2])), clampChannel(Number(rgb[3]))]
  return null
}

const linear = (channel: number) => {
  const c = channel / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function relativeLuminance([red, green, blue]: Channels): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)
}

export const themeOfLuminance = (luminance: number): Theme => (luminance < 0.4 ? 'dark' : 'light')

const hexOf = (channels: Channels) => `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`

let probe: CanvasRenderingContext2D | null | undefined

function probeContext(): CanvasRenderingContext2D | null {
  if (probe === undefined) {
    const canvas = document.createElement('canvas')
    canvas.width = 1
    canvas.height = 1
    probe = canvas.getContext('2d', { willReadFrequently: true })
  }
  return probe
}

/**
 * Any CSS colour as the page draws it. The context writes legacy colours back as hex or rgba();
 * newer notations (oklch(), color()) keep their own form, so those are painted and read back.
 * A value the context refuses leaves `fillStyle` as it was, which the two sentinels tell apart.
 */
function resolveCssColour(value: string): Channels | null {
  const context = probeContext()
  if (!context) return null
  context.fillStyle = '#000000'
  context.fillStyle = value
  const normalised = String(context.fillStyle)
  context.fillStyle = '#ffffff'
  context.fillStyle = value
  if (String(context.fillStyle) !== normalised) return null
  const parsed = parseColourChannels(normalised)
  if (parsed) return parsed
  context.clearRect(0, 0, 1, 1)
  context.fillRect(0, 0, 1, 1)
  const [red, green, blue, alpha] = context.getImageData(0, 0, 1, 1).data
  return alpha ? [red!, green!, blue!] : null
}

/** The whiteboard's theme and background for one value of the background token. */
export function boardThemeOf(token: string): BoardTheme {
  const value = token.trim()
  const channels = parseColourChannels(value) ?? (value ? resolveCssColour(value) : null)
  if (!channels) return fallbackBoardTheme
  return { theme: themeOfLuminance(relativeLuminance(channels)), background: hexOf(channels) }
}

/** Reads `--zindle-bg` as the document's root element computes it. */
export function readBoardTheme(root: HTMLElement = document.documentElement): BoardTheme {
  return boardThemeOf(getComputedStyle(root).getPropertyValue('--zindle-bg'))
}
