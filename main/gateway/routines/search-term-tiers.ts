// How the candidate walk looks up one query term. The vocabulary turns the term into the words
// that hold it (or a transposition of it) and the words within a typo of it; the word index then
// finds their rows at the cost of a few doclists, whatever trigrams the term is made of. A term
// that too many words hold is looked up in the trigram index, where it is common enough to stop
// early.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchTier } from '@ipc/queries/search-tier'
import { searchWordsMatchingQuery, searchWordsWithPrefixQuery } from '@ipc/queries/search.vocabulary.query'
import { exactTermExpression, trigramTermExpression, trigramWordExpression } from '@ipc/search-expressions'
import { indexWordOf, isTypoWordCandidate, quoteFtsString, typoWordProbes, type SearchTerm } from '@ipc/search-rank'

/** Words one lookup names at most; beyond that a term counts as common. */
export const maxTierWords = 128
/** Vocabulary words a typo probe reads at most. */
const maxProbeWords = 4096

export interface TermTiers {
  /** Rows holding the term or a transposition of it; null when no row can. */
  exact: SearchTier | null
  /** Rows holding a word within a typo of the term (and not the term itself); null for none. */
  typos: SearchTier | null
  /** The exact lookup over the trigram index, which every term has that has trigrams. */
  substring: SearchTier | null
}

export async function resolveTermTiers(db: DatabaseHandle, term: SearchTerm): Promise<TermTiers> {
  const expression = trigramTermExpression(term)
  if (expression === '') return { exact: null, typos: null, substring: null }
  const substring: SearchTier = { index: 'trigrams', expression }
  // The vocabulary holds words cut to their first part: a longer term is looked up by that part.
  const indexed = indexWordOf(term.term)
  const vocabularyExpression = indexed === term.term ? exactTermExpression(term) : quoteFtsString(indexed)
  const holding = await searchWordsMatchingQuery.runWith({ expression: vocabularyExpression, take: maxTierWords + 1 }, db)
  const typos = await typoTier(db, term, new Set(holding))
  if (holding.length > maxTierWords) return { exact: substring, typos, substring }
  if (holding.length > 0 || typos) return { exact: wordsTier(holding), typos, substring }
  return { exact: withinLongRuns(term), typos, substring }
}

async function typoTier(db: DatabaseHandle, term: SearchTerm, holding: ReadonlySet<string>): Promise<SearchTier | null> {
  const probes = typoWordProbes(term.term)
  if (!probes) return null
  const [starting, containing] = await Promise.all([
    searchWordsWithPrefixQuery.runWith({ prefix: probes.prefix, take: maxProbeWords }, db),
    searchWordsMatchingQuery.runWith({ expression: quoteFtsString(probes.infix), take: maxProbeWords }, db),
  ])
  const accepted = new Set<string>()
  for (const candidate of [...starting, ...containing]) {
    if (accepted.size === maxTierWords) break
    if (!holding.has(candidate) && isTypoWordCandidate(term, candidate)) accepted.add(candidate)
  }
  return wordsTier([...accepted])
}

/**
 * No word holds the term or comes near it, but a run longer than the vocabulary keeps may hold it
 * past the part kept: the trigram index has those whole. Only the term itself is asked for.
 */
function withinLongRuns(term: SearchTerm): SearchTier {
  return { index: 'trigrams', expression: trigramWordExpression(term.term) }
}

function wordsTier(words: readonly string[]): SearchTier | null {
  return words.length === 0 ? null : { index: 'words', expression: words.map(quoteFtsString).join(' OR ') }
}
