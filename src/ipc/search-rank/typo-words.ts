import { isWithinOneCodePointEdit, isWithinOneUnitEdit } from './distance'
import { fuzzyMaxChars, fuzzyMinChars, holdsTrigramShare, isNearWord } from './match'
import { maxVariantChars, type SearchTerm } from './term'
import { trigramSize } from './text'

const surrogate = /[\ud800-\udfff]/

/**
 * Whether the fuzzy word match accepts a document word for a query word: the document word is
 * at least as long, and it or its first `word.length + 1` units lie within one edit.
 */
export function acceptsTypoWord(word: string, candidate: string): boolean {
  if (candidate.length < word.length) return false
  return isNearWord(word, candidate, surrogate.test(word) || surrogate.test(candidate) ? isWithinOneCodePointEdit : isWithinOneUnitEdit)
}

/**
 * Whether a vocabulary word may make a record match a term by a typo: the fuzzy word match takes
 * it, or it alone holds the share of the term's trigrams that the trigram test asks of a text
 * (which forgives a letter the query has and the word lacks, or two edits in a long word).
 */
export function isTypoWordCandidate(term: SearchTerm, candidate: string): boolean {
  return acceptsTypoWord(term.term, candidate) || holdsTrigramShare(term.trigrams, (trigram) => candidate.includes(trigram))
}

/**
 * Two pieces of a query word such that every word `acceptsTypoWord` takes either starts with
 * `prefix` or holds `infix`. An edit at code point
 * k >= j leaves the first j code points in front; one at k < j leaves the rest from j intact (a
 * substitution or insertion), or from j + 1 (a swap of k and k + 1). Swaps are the word's
 * transposition variants, which exact matching finds, except in words too long for variants.
 * Null for a word the fuzzy match never tries, or one without three code points for the infix.
 */
export function typoWordProbes(word: string): { prefix: string; infix: string } | null {
  if (word.length < fuzzyMinChars || word.length > fuzzyMaxChars) return null
  const points = Array.from(word)
  const length = points.length
  if (length <= trigramSize) return null
  const split = Math.max(1, Math.min(Math.floor(length / 2), length - trigramSize))
  const infixStart = length > maxVariantChars ? split + 1 : split
  return { prefix: points.slice(0, split).join(''), infix: points.slice(infixStart).join('') }
}
