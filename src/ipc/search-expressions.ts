// The full-text expressions of a term over the trigram indexes (of the records and of the
// vocabulary). Each is an FTS5 query of quoted phrases: under the trigram tokenizer a quoted
// phrase matches every row that holds those characters in a row, also inside longer words and
// without regard to case.
import { quoteFtsString, type SearchTerm } from './search-rank'

/** Rows that hold the term or one of its transposition variants; empty for a term too short for trigrams. */
export function exactTermExpression(term: SearchTerm): string {
  if (term.trigrams.length === 0) return ''
  return anyOf(term.variants.map(quoteFtsString))
}

export function allOf(expressions: readonly string[]): string {
  return expressions.length === 1 ? expressions[0] : expressions.map((expression) => `(${expression})`).join(' AND ')
}

function anyOf(expressions: readonly string[]): string {
  const distinct = [...new Set(expressions)]
  return distinct.length === 1 ? distinct[0] : distinct.join(' OR ')
}
