// The full-text expressions that fetch search candidates from the trigram index. Each is an
// FTS5 query of quoted phrases: under the trigram tokenizer a quoted phrase matches every row
// that holds those characters in a row, also inside longer words and without regard to case.
import { fuzzyMaxChars, fuzzyMinChars, maxVariantChars, quoteFtsString, trigramSize, type SearchTerm } from './search-rank'

/** Rows that hold the term or one of its transposition variants; empty for a term too short for trigrams. */
export function exactTermExpression(term: SearchTerm): string {
  if (term.trigrams.length === 0) return ''
  return anyOf(term.variants.map(quoteFtsString))
}

/**
 * Pieces of the term that typos leave intact, each a quoted phrase; none for a term the fuzzy
 * match skips. One edit leaves one of two halves of the word intact, and two edits one of three
 * thirds, so a row that holds one edit of the term (or, for a long word, most of its trigrams)
 * holds one of these pieces. A word of four or five letters has no two halves of three letters:
 * its first and last three letters stand in for them, which leaves out an edit in its middle.
 */
export function typoPieceExpressions(term: SearchTerm): string[] {
  if (term.trigrams.length === 0 || term.term.length < fuzzyMinChars || term.term.length > fuzzyMaxChars) return []
  return typoPieces(Array.from(term.term)).map(quoteFtsString)
}

function typoPieces(points: string[]): string[] {
  const length = points.length
  if (length < 2 * trigramSize) return [points.slice(0, trigramSize).join(''), points.slice(length - trigramSize).join('')]
  const parts = length > maxVariantChars ? 3 : 2
  const pieces: string[] = []
  for (let part = 0; part < parts; part++) {
    pieces.push(points.slice(Math.round((part * length) / parts), Math.round(((part + 1) * length) / parts)).join(''))
  }
  return pieces
}

export function allOf(expressions: readonly string[]): string {
  return expressions.length === 1 ? expressions[0] : expressions.map((expression) => `(${expression})`).join(' AND ')
}

function anyOf(expressions: readonly string[]): string {
  const distinct = [...new Set(expressions)]
  return distinct.length === 1 ? distinct[0] : distinct.join(' OR ')
}
