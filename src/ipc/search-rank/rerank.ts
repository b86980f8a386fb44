import { SearchDocument } from './document'
import { termMatchesDocument } from './match'
import type { SearchTerm } from './term'

/** One record the candidate query offered, loaded and ready to be judged. */
export interface SearchCandidate<V = unknown> {
  /** What is returned when the candidate survives. */
  value: V
  /** Searchable text, not yet normalised. */
  text: string
  /** Record name, for the last tie-break. */
  name: string
  /** Candidate query score; lower is better. */
  score: number
  /** `text` prepared for matching, when the caller already made it; built from `text` otherwise. */
  document?: SearchDocument
}

export interface RankedSearchCandidate<V = unknown> extends SearchCandidate<V> {
  matchedTermCount: number
  phraseMatched: boolean
}

/** Page bounds, already clamped by the caller. */
export interface SearchPage {
  take: number
  skip: number
}

/** Case-insensitive name order by UTF-16 units; names differing only in case by their exact units. */
export function compareSearchNames(a: string, b: string): number {
  return compareCodeUnits(a.toLowerCase(), b.toLowerCase()) || compareCodeUnits(a, b)
}

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1
  return a > b ? 1 : 0
}

/**
 * Keeps the candidates that at least one term matches, orders them (whole phrase first,
 * then more matched terms, lower score, name) and cuts the page. Without terms (a label
 * search) the given order stands and only the page is cut.
 */
export function rerankSearchHits<V>(
  candidates: readonly SearchCandidate<V>[],
  terms: readonly SearchTerm[],
  phrase: string,
  page: SearchPage,
): RankedSearchCandidate<V>[] {
  const end = page.skip + page.take
  if (terms.length === 0) {
    return candidates.slice(page.skip, end).map((candidate) => ({ ...candidate, matchedTermCount: 0, phraseMatched: false }))
  }

  const survivors: RankedSearchCandidate<V>[] = []
  for (const candidate of candidates) {
    const document = candidate.document ?? new SearchDocument(candidate.text)
    let matchedTermCount = 0
    for (const term of terms) if (termMatchesDocument(document, term)) matchedTermCount++
    if (matchedTermCount === 0) continue
    const phraseMatched = phrase !== '' && document.containsPhrase(phrase)
    survivors.push({ ...candidate, matchedTermCount, phraseMatched })
  }
  // Array.prototype.sort is stable, so full ties keep the candidate query's order.
  survivors.sort(compareRanked)
  return survivors.slice(page.skip, end)
}

function compareRanked(a: RankedSearchCandidate, b: RankedSearchCandidate): number {
  if (a.phraseMatched !== b.phraseMatched) return a.phraseMatched ? -1 : 1
  if (a.matchedTermCount !== b.matchedTermCount) return b.matchedTermCount - a.matchedTermCount
  if (a.score !== b.score) return a.score < b.score ? -1 : 1
  return compareSearchNames(a.name, b.name)
}
