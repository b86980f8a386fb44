// Paging through a long text in UTF-16 units without splitting a surrogate pair: half of a
// character is no character, and the model would carry the broken text into its edits.

export interface SourceSlice {
  text: string
  startIndex: number
  endIndex: number
  totalCharacters: number
  truncated: boolean
  /** Where the next page starts; null on the last page. */
  nextStartIndex: number | null
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff
}

/** True when `index` falls between the two halves of one character. */
function splitsPair(text: string, index: number): boolean {
  return index > 0 && index < text.length && isHighSurrogate(text.charCodeAt(index - 1)) && isLowSurrogate(text.charCodeAt(index))
}

/** At most `maxCharacters` units from `startIndex` (held to the length); a cut inside a pair moves back one unit. */
export function sliceSource(text: string, startIndex: number, maxCharacters: number): SourceSlice {
  let start = Math.min(startIndex, text.length)
  if (splitsPair(text, start)) start -= 1
  let end = Math.min(start + maxCharacters, text.length)
  if (end - 1 > start && splitsPair(text, end)) end -= 1
  const truncated = end < text.length
  return {
    text: text.slice(start, end),
    startIndex: start,
    endIndex: end,
    totalCharacters: text.length,
    truncated,
    nextStartIndex: truncated ? end : null,
  }
}
