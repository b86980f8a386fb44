// The figures of the whole index that the full-text score needs, read without walking the index.
// A term's rows are counted within the searched profile's range only, once: those rows are the
// ones the candidate walk needs, and another profile's rows never cost a search anything.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRange } from '@ipc/queries/search-doc-range'
import { searchDocumentFrequencyQuery, searchMatchCountQuery } from '@ipc/queries/search.document.frequency.query'
import { searchStatisticsQuery, type SearchRangeUse } from '@ipc/queries/search.statistics.query'
import { searchTierKey, type SearchTier } from '@ipc/queries/search-tier'
import type { SearchTerm } from '@ipc/search-rank'
import type { SearchStatistics } from '@ipc/search-score'
import type { TermTiers } from './search-term-tiers'

/** Rows counted per term; beyond this the count is estimated from how far back they reach. */
export const frequencySampleCap = 1000

/**
 * A word this long (UTF-16 units) is most often rare. FTS5 finds every row of a rare phrase
 * several times faster walking forwards than backwards, so such a term's rows are first asked
 * for oldest first; only when they fill the sample is it taken again newest first.
 */
const likelyRareChars = 8

export interface TermStatistics {
  statistics: SearchStatistics
  /** Rows of the profile's range holding each term, in term order (estimated for a full sample). */
  rangeFrequencies: number[]
  /**
   * Every row of the profile's range, newest first, that holds a rare term (fewer rows than the
   * sample cap), by the key of the term's exact tier: the candidate walk need not ask again.
   */
  knownMatches: Map<string, number[]>
}

/** `tiers` are the terms' lookups, in term order. */
export async function readSearchStatistics(
  db: DatabaseHandle,
  terms: readonly SearchTerm[],
  tiers: readonly TermTiers[],
  range: SearchDocRange,
): Promise<TermStatistics> {
  const totals = await searchStatisticsQuery.runWith({}, db)
  const use = totals.ranges.find(({ start }) => start === Number(range.first) - 1)
  const rangeFrequencies: number[] = []
  const samples = new Map<string, MatchSample>()
  for (const [index, term] of terms.entries()) {
    const tier = tiers[index]?.exact
    if (!tier || !use) {
      rangeFrequencies.push(0)
      continue
    }
    const key = searchTierKey(tier)
    const sample = samples.get(key) ?? (await sampleMatches(db, term, tier, range))
    samples.set(key, sample)
    rangeFrequencies.push(estimateRangeFrequency(sample, use))
  }
  const knownMatches = new Map([...samples].flatMap(([key, sample]) => (sample.every ? [[key, sample.every] as const] : [])))
  // The term is taken to be as frequent in the other profiles' rows as in this one's.
  const share = use ? givenIds(use) / Math.max(1, totals.ranges.reduce((sum, each) => sum + givenIds(each), 0)) : 1
  const documentFrequencies = rangeFrequencies.map((count) => Math.min(totals.rowCount, Math.round(count / Math.max(share, 1e-9))))
  return {
    statistics: { rowCount: totals.rowCount, averageLength: totals.tokenCount / Math.max(1, totals.rowCount), documentFrequencies },
    rangeFrequencies,
    knownMatches,
  }
}

/** What the statistics take of a term's matches in the range. */
interface MatchSample {
  /** Matches counted, at most `frequencySampleCap`. */
  count: number
  /** The oldest match counted: for a full sample, how far back the newest matches reach. */
  last: number | null
  /** Every match, newest first, when there are fewer than the cap; null for a full sample. */
  every: number[] | null
}

/**
 * The newest `frequencySampleCap` matches of the range, counted, or every one when there are
 * fewer. A term likely to be common is counted first, and its rows read only when few.
 */
async function sampleMatches(db: DatabaseHandle, term: SearchTerm, tier: SearchTier, range: SearchDocRange): Promise<MatchSample> {
  const cap = frequencySampleCap
  const all = (every: number[]): MatchSample => ({ count: every.length, last: every.at(-1) ?? null, every })
  if (term.term.length >= likelyRareChars) {
    const oldest = await searchDocumentFrequencyQuery.runWith({ tier, range, cap, newestFirst: false }, db)
    if (oldest.length < cap) return all(oldest)
  }
  const newest = await searchMatchCountQuery.runWith({ tier, range, cap, newestFirst: true }, db)
  if (newest.count < cap) return all(await searchDocumentFrequencyQuery.runWith({ tier, range, cap, newestFirst: true }, db))
  return { ...newest, every: null }
}

function givenIds({ start, newest }: SearchRangeUse): number {
  return newest - start
}

/**
 * A full sample is the newest `cap` matches of the range; they reach back over part of the row
 * ids the range gave out, and the term is taken to be as frequent over all of them.
 */
function estimateRangeFrequency({ count, last }: MatchSample, use: SearchRangeUse): number {
  if (count < frequencySampleCap || last === null) return count
  const spanned = Math.max(1, use.newest - Math.max(last, use.start + 1) + 1)
  return Math.round((count * Math.max(givenIds(use), 1)) / spanned)
}
