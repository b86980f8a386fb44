// How a free-text query becomes a search: its terms, its phrase, and the size of the
// candidate pool that the re-rank judges.
import { buildSearchTerm, maxQueryChars, normalizeSearchText, type SearchTerm } from './search-rank'

/** Terms taken from a query. */
export const maxSearchTerms = 8
/** Smallest and largest candidate pool. */
export const minSearchPool = 200
export const maxSearchPool = 500
/** The pool holds this many candidates per requested hit (take + skip). */
export const searchPoolFactor = 4
/** bm25 weights of the index columns name, description and content. */
export const searchRankWeights = Object.freeze([10.0, 4.0, 1.0] as const)

/**
 * "like" when some term is too short for trigrams: the substring plan then runs for all of them.
 * `phrase` is the whole normalised query, words beyond the last term included.
 */
export type SearchPlan = { mode: 'empty' } | { mode: 'like' | 'fts'; terms: SearchTerm[]; phrase: string }

export function planTextQuery(query: string): SearchPlan {
  const phrase = normalizeSearchText(query, maxQueryChars)
  if (phrase === '') return { mode: 'empty' }
  const terms = phrase.split(' ').slice(0, maxSearchTerms).map(buildSearchTerm)
  return { mode: terms.some((term) => term.trigrams.length === 0) ? 'like' : 'fts', terms, phrase }
}

/** Candidates fetched for a page: four per requested hit, kept within 200..500. */
export function searchPoolSize(take: number, skip: number): number {
  return Math.min(maxSearchPool, Math.max(minSearchPool, (take + skip) * searchPoolFactor))
}
