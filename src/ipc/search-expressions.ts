// The full-text expressions of a term over the trigram indexes (of the records and of the
// vocabulary). Each is an FTS5 query of quoted strings. The vocabulary's index keeps positions,
// so a quoted word there matches every word holding it, also inside longer words and without
// regard to case. The records' index keeps none (it would be several times the text's size), so
// a word is asked for as all of its trigrams: a few rows more than hold the word, which the
// re-rank drops.
import { maxTrigramsPerTerm, quoteFtsString, trigramsOf, type SearchTerm } from './search-rank'

/** Vocabulary words that hold the term or one of its transposition variants; empty for a term too short for trigrams. */
export function exactTermExpression(term: SearchTerm): string {
  if (term.trigrams.length === 0) return ''
  return anyOf(term.variants.map(quoteFtsString))
}

/** Rows of the records' index holding every trigram of the term or of one of its variants. */
export function trigramTermExpression(term: SearchTerm): string {
  if (term.trigrams.length === 0) return ''
  const distinct = [...new Set(term.variants.map(trigramWordExpression))]
  return distinct.length === 1 ? distinct[0] : distinct.map((group) => `(${group})`).join(' OR ')
}

/** Rows of the records' index holding every trigram of one word (at most the first 120); empty for a word without trigrams. */
export function trigramWordExpression(word: string): string {
  return trigramsOf(word).slice(0, maxTrigramsPerTerm).map(quoteFtsString).join(' ')
}

export function allOf(expressions: readonly string[]): string {
  return expressions.length === 1 ? expressions[0] : expressions.map((expression) => `(${expression})`).join(' AND ')
}

function anyOf(expressions: readonly string[]): string {
  const distinct = [...new Set(expressions)]
  return distinct.length === 1 ? distinct[0] : distinct.join(' OR ')
}
