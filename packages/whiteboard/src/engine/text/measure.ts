import type { FontFamily } from '../model/types'
import { fontString, lineHeights } from './fonts'

/** Width of one line of text in a CSS font. */
export type MeasureLine = (font: string, line: string) => number

/** The part of a 2D drawing context that measuring needs. */
export interface MeasuringContext {
  font: string
  measureText(text: string): { width: number }
}

export type MeasuringContextSource = () => MeasuringContext | null

export interface TextLayout {
  readonly lines: string[]
  readonly width: number
  readonly height: number
  readonly lineHeight: number
}

const fallbackAdvance = 8

function platformMeasuringContext(): MeasuringContext | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d')
    if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d')
  } catch {
    // A platform without a usable canvas measures with the fallback advance.
  }
  return null
}

let contextSource: MeasuringContextSource = platformMeasuringContext
let sharedContext: MeasuringContext | null | undefined

/**
 * Replaces where the shared measuring context comes from (tests, or hosts with their own
 * canvas); the next measurement creates it again.
 */
export function setMeasuringContextSource(source: MeasuringContextSource | null): void {
  contextSource = source ?? platformMeasuringContext
  sharedContext = undefined
}

/** One shared context, created on first use; 8 per character when none can be had. */
export const measureTextWidth: MeasureLine = (font, line) => {
  if (sharedContext === undefined) sharedContext = contextSource()
  if (!sharedContext) return line.length * fallbackAdvance
  if (sharedContext.font !== font) sharedContext.font = font
  return sharedContext.measureText(line).width
}

/** CR LF and lone CR become LF; trailing LFs are dropped. */
export function normalizeText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n+$/, '')
}

/** An empty text is one empty line. */
export function textLines(text: string): string[] {
  return normalizeText(text).split('\n')
}

export function measureText(
  text: string,
  family: FontFamily,
  size: number,
  measure: MeasureLine = measureTextWidth,
): TextLayout {
  const lines = textLines(text)
  const font = fontString(family, size)
  let width = 0
  for (const line of lines) width = Math.max(width, measure(font, line))
  const lineHeight = size * lineHeights[family]
  return { lines, width, height: lines.length * lineHeight, lineHeight }
}
