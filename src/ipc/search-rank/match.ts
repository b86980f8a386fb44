import { isWithinOneUnitEdit, osaDistance } from './distance'
import type { SearchDocument } from './document'
import type { SearchTerm } from './term'

const surrogate = /[\ud800-\udfff]/

/** A term shorter than this (UTF-16 units) matches only as a plain substring. */
export const shortTermChars = 3

/** Share of a term's trigrams that must occur in the text. */
export const trigramMatchRatio = 0.6

/** Shortest term tried by the fuzzy word match. */
export const fuzzyMinChars = 4

/** Longest term tried by the fuzzy word match. */
export const fuzzyMaxChars = 32

/** Document words the fuzzy match compares at most, per term. */
export const maxFuzzyCandidates = 64

/** Whether one query term occurs in the document: substring, variant, trigram share, then one edit. */
export function termMatchesDocument(document: SearchDocument, term: SearchTerm): boolean {
  // The word itself is the likeliest hit: look for it directly, so a text that holds it
  // never pays for the window filter.
  if (document.searchable.includes(term.term)) return true
  if (term.term.length < shortTermChars) return false
  if (term.variants.some((variant) => document.contains(variant))) return true
  if (term.trigrams.length > 0 && holdsTrigramShare(document, term.trigrams)) return true
  return fuzzyWordMatch(document, term.term)
}

function holdsTrigramShare(document: SearchDocument, trigrams: string[]): boolean {
  const total = trigrams.length
  let found = 0
  for (let index = 0; index < total; index++) {
    if (document.contains(trigrams[index])) found++
    if (found / total >= trigramMatchRatio) return true
    // Stop once the trigrams left cannot lift the share over the bar.
    if ((found + total - index - 1) / total < trigramMatchRatio) return false
  }
  return false
}

/**
 * Whether a document word is within one edit of the query word, or starts with it after
 * one edit. Words shorter than the query word are never compared: a letter dropped from
 * the query is forgiven, one missing from the stored text is not.
 */
export function fuzzyWordMatch(document: SearchDocument, word: string): boolean {
  const length = word.length
  if (length < fuzzyMinChars || length > fuzzyMaxChars) return false
  const unitsArePoints = !surrogate.test(word) && !document.hasSurrogates
  if (unitsArePoints && !mayBeOneEditAway(document, word)) return false
  const withinOneEdit = unitsArePoints ? isWithinOneUnitEdit : isWithinOneCodePointEdit
  const bigrams = bigramsOf(word)
  const text = document.searchable
  // Visit only the words that hold one of the bigrams, in text order, by jumping from
  // one bigram occurrence to the next instead of walking every word of the text.
  const nextAt = bigrams.map((bigram) => text.indexOf(bigram))
  let compared = 0
  for (;;) {
    let at = -1
    for (let index = 0; index < nextAt.length; index++) {
      const position = nextAt[index]
      if (position >= 0 && (at < 0 || position < at)) at = position
    }
    if (at < 0) return false
    const start = document.wordStart(at)
    const end = document.wordEnd(at)
    if (end - start >= length) {
      if (compared === maxFuzzyCandidates) return false
      compared++
      const candidate = text.slice(start, end)
      if (withinOneEdit(word, candidate)) return true
      if (candidate.length > length && withinOneEdit(word, candidate.slice(0, length + 1))) return true
    }
    for (let index = 0; index < nextAt.length; index++) {
      if (nextAt[index] >= 0 && nextAt[index] < end) nextAt[index] = text.indexOf(bigrams[index], end)
    }
  }
}

function isWithinOneCodePointEdit(a: string, b: string): boolean {
  return osaDistance(a, b) <= 1
}

/**
 * A cheap necessary condition, so that most documents skip the word walk. One edit at
 * position k (a substitution, an insertion before k, or a swap of k and k + 1) leaves
 * word[0, k) and word[k + 2, end) intact in the text. Shorter prefixes and suffixes are
 * held whenever longer ones are, so it is enough to find the longest suffix held and
 * test the one prefix it needs. Positions are code units, so this holds only where they
 * are code points.
 */
function mayBeOneEditAway(document: SearchDocument, word: string): boolean {
  const length = word.length
  let suffix = 0
  while (suffix < length - 2 && document.contains(word.slice(length - suffix - 1))) suffix++
  return document.contains(word.slice(0, length - 2 - suffix))
}

function bigramsOf(word: string): string[] {
  const distinct = new Set<string>()
  for (let start = 0; start + 2 <= word.length; start++) distinct.add(word.slice(start, start + 2))
  return [...distinct]
}
