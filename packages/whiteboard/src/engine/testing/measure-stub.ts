import type { MeasureLine } from '../text/measure'

/** Advance of every character as a share of the font size. */
export const stubAdvanceShare = 0.5

/** The pixel size at the start of a CSS font text such as "20px …". */
export function fontPixelSize(font: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)px/.exec(font)
  if (!match) throw new Error(`font text without a pixel size: ${font}`)
  return Number(match[1])
}

/**
 * A predictable text measure for tests: every character is half the font size wide, so a
 * 20 px line of n characters measures 10 n.
 */
export const measureStub: MeasureLine = (font, line) => [...line].length * fontPixelSize(font) * stubAdvanceShare
