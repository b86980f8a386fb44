import { trigramSize, trigramsOf } from './text'

/** A word longer than this (code points) gets no transposition variants. */
export const maxVariantChars = 16

/** Trigrams kept per term. */
export const maxTrigramsPerTerm = 120

/** One normalised query word, ready for the candidate query and the re-rank. */
export interface SearchTerm {
  /** The normalised query word. */
  term: string
  /** The word itself first, then its adjacent-transposition variants. */
  variants: string[]
  /** Distinct trigrams of all variants, at most `maxTrigramsPerTerm`. */
  trigrams: string[]
  /** FTS5 OR-group of the trigrams as quoted phrases; empty when there are none. */
  match: string
}

/** The word followed by every distinct word made by swapping two differing neighbours. */
export function transpositionVariants(word: string): string[] {
  const points = Array.from(word)
  if (points.length < trigramSize || points.length > maxVariantChars) return [word]
  const variants = new Set([word])
  for (let left = 0; left + 1 < points.length; left++) {
    if (points[left] === points[left + 1]) continue
    const swapped = points.slice()
    swapped[left] = points[left + 1]
    swapped[left + 1] = points[left]
    variants.add(swapped.join(''))
  }
  return [...variants]
}

/** The text as an FTS5 string literal. */
export function quoteFtsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

/** Builds the term of one normalised query word (no spaces inside). */
export function buildSearchTerm(word: string): SearchTerm {
  const variants = transpositionVariants(word)
  const distinct = new Set<string>()
  for (const variant of variants) {
    for (const trigram of trigramsOf(variant)) distinct.add(trigram)
  }
  const trigrams = [...distinct].slice(0, maxTrigramsPerTerm)
  const match = trigrams.length === 0 ? '' : `(${trigrams.map(quoteFtsString).join(' OR ')})`
  return { term: word, variants, trigrams, match }
}
