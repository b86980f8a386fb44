// The figures of the whole index that the full-text score needs, read without walking the index.
// A term's rows are counted within the searched profile's range only, once: those rows are the
// ones the candidate walk needs, and another profile's rows never cost a search anything.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRange } from '@ipc/queries/search-doc-range'
import { searchDocumentFrequencyQuery } from '@ipc/queries/search.document.frequency.query'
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
  const samples = new Map<string, number[]>()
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
  const knownMatches = new Map([...samples].filter(([, sample]) => sample.length < frequencySampleCap))
  // The term is taken to be as frequent in the other profiles' rows as in this one's.
  const share = use ? givenIds(use) / Math.max(1, totals.ranges.reduce((sum, each) => sum + givenIds(each), 0)) : 1
  const documentFrequencies = rangeFrequencies.map((count) => Math.min(totals.rowCount, Math.round(count / Math.max(share, 1e-9))))
  return {
    statistics: { rowCount: totals.rowCount, averageLength: totals.tokenCount / Math.max(1, totals.rowCount), documentFrequencies },
    rangeFrequencies,
    knownMatches,
  }
}

/** The newest `frequencySampleCap` rows of the range that match, or every one when there are fewer. */
async function sampleMatches(db: DatabaseHandle, term: SearchTerm, tier: SearchTier, range: SearchDocRange): Promise<number[]> {
  const cap = frequencySampleCap
  if (term.term.length >= likelyRareChars) {
    const oldest = await searchDocumentFrequencyQuery.runWith({ tier, range, cap, newestFirst: false }, db)
    if (oldest.length < cap) return oldest
  }
  return searchDocumentFrequencyQuery.runWith({ tier, range, cap, newestFirst: true }, db)
}

function givenIds({ start, newest }: SearchRangeUse): number {
  return newest - start
}

/**
 * A full sample is the newest `cap` matches of the range; they reach back over part of the row
 * ids the range gave out, and the term is taken to be as frequent over all of them.
 */
function estimateRangeFrequency(sample: readonly number[], use: SearchRangeUse): number {
  const count = sample.length
  if (count < frequencySampleCap) return count
  const spanned = Math.max(1, use.newest - Math.max(sample[count - 1], use.start + 1) + 1)
  return Math.round((count * Math.max(givenIds(use), 1)) / spanned)
}
