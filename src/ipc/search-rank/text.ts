import { asciiWordUnits } from './ascii-word-units'

/** UTF-16 units of a query kept before normalising. */
export const maxQueryChars = 200

/** Code points per trigram; a shorter word has no trigrams and no variants. */
export const trigramSize = 3

const asciiOnly = /^[\x00-\x7f]*$/

// A text between these lengths is tested by encoding it, several times faster than the pattern
// for the texts of a re-rank; a short one is not worth the call, a long one the scratch space.
const minEncodedChars = 256
const maxEncodedChars = 1 << 16
const encoder = new TextEncoder()
let scratch: Uint8Array | null = null

export function isAsciiOnly(text: string): boolean {
  if (text.length < minEncodedChars || text.length > maxEncodedChars) return asciiOnly.test(text)
  scratch ??= new Uint8Array(maxEncodedChars)
  // UTF-8 spends one byte on an ASCII unit and more on any other, a lone surrogate included.
  const { read, written } = encoder.encodeInto(text, scratch)
  return read === text.length && written === text.length
}

// Lower-cased ASCII: a run that starts with a non-space separator, or a space followed by
// more separators. Lone spaces, by far the most common separator, are left alone.
const asciiSeparatorRun = /[^a-z0-9 ][^a-z0-9]*| [^a-z0-9]+/g

/**
 * Folds text to lower-case words of letters and digits separated by single spaces.
 * The optional cut counts UTF-16 units and happens first, so a surrogate pair cut in
 * half becomes a separator rather than a stray character.
 */
export function normalizeSearchText(text: string, maxLength?: number): string {
  const kept = maxLength === undefined ? text : text.slice(0, maxLength)
  // NFKC leaves ASCII as it is; skipping it there saves a full pass over most notes.
  if (isAsciiOnly(kept)) return kept.toLowerCase().replace(asciiSeparatorRun, ' ').trim()
  return collapseSeparators(kept.normalize('NFKC').toLowerCase())
}

/** Distinct runs of three consecutive code points, in order of first occurrence. */
export function trigramsOf(text: string): string[] {
  const points = Array.from(text)
  if (points.length < trigramSize) return []
  const seen = new Set<string>()
  for (let start = 0; start + trigramSize <= points.length; start++) {
    seen.add(points[start] + points[start + 1] + points[start + 2])
  }
  return [...seen]
}

// Letters (L) and numbers (N) form words; every other code point separates them.
// Every search normalises its candidates' texts, so this avoids one Unicode-class replace
// over a whole text: ASCII text takes a plain-class regex, and other text is scanned with
// an ASCII table, handing only the runs that leave ASCII to a Unicode-class regex.
const asciiWordUnit = asciiWordUnits
const wordRunAt = /[\p{L}\p{N}]+/uy
const separatorRunAt = /[^\p{L}\p{N}]+/uy

function endOfWordRun(text: string, from: number): number {
  const length = text.length
  let index = from
  while (index < length) {
    const unit = text.charCodeAt(index)
    if (unit < 128) {
      if (asciiWordUnit[unit] === 0) return index
      index++
    } else {
      wordRunAt.lastIndex = index
      if (!wordRunAt.test(text)) return index
      index = wordRunAt.lastIndex
    }
  }
  return index
}

function endOfSeparatorRun(text: string, from: number): number {
  const length = text.length
  let index = from
  while (index < length) {
    const unit = text.charCodeAt(index)
    if (unit < 128) {
      if (asciiWordUnit[unit] === 1) return index
      index++
    } else {
      separatorRunAt.lastIndex = index
      if (!separatorRunAt.test(text)) return index
      index = separatorRunAt.lastIndex
    }
  }
  return index
}

/** Replaces each run of separators by one space and drops those at both ends. */
function collapseSeparators(text: string): string {
  const length = text.length
  const pieces: string[] = []
  let copiedFrom = endOfSeparatorRun(text, 0)
  let index = endOfWordRun(text, copiedFrom)
  while (index < length) {
    const runStart = index
    // The common separator, one space between two ASCII word units, needs no change.
    if (text.charCodeAt(index) === 32 && index + 1 < length && asciiWordUnit[text.charCodeAt(index + 1)] === 1) {
      index = endOfWordRun(text, index + 1)
      continue
    }
    const runEnd = endOfSeparatorRun(text, runStart)
    if (runEnd === length) {
      pieces.push(text.slice(copiedFrom, runStart))
      copiedFrom = length
      break
    }
    // A lone space is already what the run becomes: leave it in the copied stretch.
    if (runEnd - runStart !== 1 || text.charCodeAt(runStart) !== 32) {
      pieces.push(text.slice(copiedFrom, runStart), ' ')
      copiedFrom = runEnd
    }
    index = endOfWordRun(text, runEnd)
  }
  if (pieces.length === 0) return copiedFrom === 0 ? text : text.slice(copiedFrom)
  if (copiedFrom < length) pieces.push(text.slice(copiedFrom))
  return pieces.join('')
}
