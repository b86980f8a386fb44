import { isWithinOneCodePointEdit, isWithinOneUnitEdit } from './distance'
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
  // never pays for the window filter, unless an earlier term has built that already.
  const word = term.term
  if (!document.rulesOut(word) && document.searchable.includes(word)) return true
  if (word.length < shortTermChars) return false
  if (term.variants.some((variant) => variant !== word && document.contains(variant))) return true
  if (term.trigrams.length > 0 && holdsTrigramShare(term.trigrams, (trigram) => document.contains(trigram))) return true
  return fuzzyWordMatch(document, word)
}

/**
 * Whether `contains` answers yes for the share of the trigrams the trigram test asks for. The
 * answer is the share over all of them, whatever the order they are asked in. The last ones
 * come from the variants and are the likeliest to be missing, so they are asked first: a text
 * below the bar is told sooner, and missing trigrams cost a filter alone.
 */
export function holdsTrigramShare(trigrams: readonly string[], contains: (trigram: string) => boolean): boolean {
  const total = trigrams.length
  if (total === 0) return false
  let found = 0
  for (let index = total - 1; index >= 0; index--) {
    if (contains(trigrams[index])) found++
    if (found / total >= trigramMatchRatio) return true
    // Stop once the trigrams left cannot lift the share over the bar.
    if ((found + index) / total < trigramMatchRatio) return false
  }
  return false
}

/**
 * Whether a document word is within one edit of the query word, or starts with it after
 * one edit. Words shorter than the query word are never compared: a letter dropped from
 * the query is forgiven, one missing from the stored text is not. The query word is a
 * normalised one, of letters and digits only.
 */
export function fuzzyWordMatch(document: SearchDocument, word: string): boolean {
  const length = word.length
  if (length < fuzzyMinChars || length > fuzzyMaxChars) return false
  const unitsArePoints = !surrogate.test(word) && !document.hasSurrogates
  // Most texts hold no word near the query word: a narrower walk settles those.
  if (unitsArePoints && !mayHoldNearWord(document, word)) return false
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
      if (isNearWord(word, text.slice(start, end), withinOneEdit)) return true
    }
    for (let index = 0; index < nextAt.length; index++) {
      if (nextAt[index] >= 0 && nextAt[index] < end) nextAt[index] = text.indexOf(bigrams[index], end)
    }
  }
}

/**
 * Whether the fuzzy match takes a document word at least as long as the query word: the word,
 * or its first `word.length + 1` units, lies within one edit of it.
 */
export function isNearWord(word: string, candidate: string, withinOneEdit: (a: string, b: string) => boolean): boolean {
  return withinOneEdit(word, candidate) || (candidate.length > word.length && withinOneEdit(word, candidate.slice(0, word.length + 1)))
}

/**
 * False only when the word walk would find no word either. A word the walk accepts is the
 * query word after one edit, a substitution or a swap of neighbours, or starts with it after
 * an insertion (a deletion would leave it shorter). Take two pieces of the query word, its
 * units before `split` and those from `tailOffset` on. When no unit of one neighbours a
 * unit of the other (`tailOffset` = `split` + 1), no edit touches both, so an accepted word
 * holds the first piece at its start, or the second `tailOffset` units in and ending the
 * word, or one unit further in after an insertion before it. The pieces must be two units
 * long at least (see below), which a word of four units has only as halves (`tailOffset` =
 * `split` = 2): only the swap of its middle units breaks both of them, so that swapped word
 * is a third piece, the whole word.
 * Only the words holding a piece at such a place are compared here. The walk compares
 * only words that hold a bigram of the query word, at most 64 in text order: a word holding
 * a piece holds one, and one found by the swapped word alone is passed over here when it
 * holds none. The words compared here are then some of those the walk compares, in its
 * order, and after 64 here without a match the walk has had its 64 without one too.
 * Positions are code units, so this holds only where they are code points.
 */
function mayHoldNearWord(document: SearchDocument, word: string): boolean {
  const length = word.length
  const text = document.searchable
  const split = length === 4 ? 2 : (length - 1) >>> 1
  const tailOffset = length === 4 ? split : split + 1
  const head = word.slice(0, split)
  const tail = word.slice(tailOffset)
  const swapped = length === 4 ? word[0] + word[2] + word[1] + word[3] : ''
  // A piece of three units or more may be ruled out at once by a filter built already.
  let headAt = head.length > 2 && document.rulesOut(head) ? -1 : text.indexOf(head)
  let tailAt = tail.length > 2 && document.rulesOut(tail) ? -1 : text.indexOf(tail)
  let swappedAt = length === 4 && !document.rulesOut(swapped) ? text.indexOf(swapped) : -1
  let compared = 0
  for (;;) {
    let at = headAt
    if (tailAt >= 0 && (at < 0 || tailAt < at)) at = tailAt
    if (swappedAt >= 0 && (at < 0 || swappedAt < at)) at = swappedAt
    if (at < 0) return false
    const start = document.wordStart(at)
    const offset = at - start
    // Where a piece stands anywhere else in its word, that occurrence rules the word out.
    const placed =
      offset === 0
        ? at === headAt || (at === swappedAt && document.wordEnd(at + length) === at + length)
        : at === tailAt && (offset === tailOffset + 1 || (offset === tailOffset && document.wordEnd(at + tail.length) === at + tail.length))
    if (!placed) {
      if (headAt === at) headAt = text.indexOf(head, at + 1)
      if (tailAt === at) tailAt = text.indexOf(tail, at + 1)
      if (swappedAt === at) swappedAt = text.indexOf(swapped, at + 1)
      continue
    }
    const end = document.wordEnd(at)
    if (end - start >= length) {
      const candidate = text.slice(start, end)
      // A word holding a piece holds a bigram; one found by the swapped word alone may not.
      if (at === headAt || at === tailAt || holdsBigramOf(candidate, word)) {
        if (compared === maxFuzzyCandidates) return false
        compared++
        if (isNearWord(word, candidate, isWithinOneUnitEdit)) return true
      }
    }
    if (headAt >= 0 && headAt < end) headAt = text.indexOf(head, end)
    if (tailAt >= 0 && tailAt < end) tailAt = text.indexOf(tail, end)
    if (swappedAt >= 0 && swappedAt < end) swappedAt = text.indexOf(swapped, end)
  }
}

function holdsBigramOf(candidate: string, word: string): boolean {
  for (let start = 0; start + 2 <= word.length; start++) {
    if (candidate.includes(word.slice(start, start + 2))) return true
  }
  return false
}

function bigramsOf(word: string): string[] {
  const distinct = new Set<string>()
  for (let start = 0; start + 2 <= word.length; start++) distinct.add(word.slice(start, start + 2))
  return [...distinct]
}
