/*
 * Breaks text greedily: a line that fits is kept untouched, others are split into runs of blanks
 * and words, and a word that does not fit is laid out by character.
 */
import type { FontFamily } from '../model/types'
import { fontString } from './fonts'
import { measureTextWidth, normalizeText } from './measure'
import type { MeasureLine } from './measure'

/** Inserts line breaks so that every line fits maxWidth; a character wider than that stays alone. */
export function wrapText(
  text: string,
  family: FontFamily,
  size: number,
  maxWidth: number,
  measure: MeasureLine = measureTextWidth,
): string {
  if (!Number.isFinite(maxWidth) || maxWidth <= 0) return normalizeText(text)
  const font = fontString(family, size)
  const fits = (line: string) => measure(font, line) <= maxWidth
  const emitted: string[] = []
  // Not normalizeText, which would drop the trailing line feeds.
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (fits(line)) {
      emitted.push(line)
      continue
    }
    let current = ''
    for (const run of line.match(/\s+|\S+/g) ?? []) {
      if (fits(current + run)) {
        current += run
      } else if (/^\s/.test(run)) {
        emitted.push(current)
        current = ''
      } else {
        // Blanks alone before a long word are discarded, not emitted as an empty line.
        if (current.trim() !== '') emitted.push(current.trimEnd())
        current = ''
        for (const char of run) {
          // Without the empty check, a character wider than maxWidth would emit an empty line
          // before itself.
          if (current !== '' && !fits(current + char)) {
            emitted.push(current)
            current = ''
          }
          current += char
        }
      }
    }
    emitted.push(current.trimEnd())
  }
  return emitted.join('\n')
}
