// The figures of the whole index that the full-text score needs, read without walking the index.
import type { DatabaseHandle } from '@ipc/queries/query'
import { searchDocumentFrequencyQuery } from '@ipc/queries/search.document.frequency.query'
import { searchStatisticsQuery, type SearchIndexTotals } from '@ipc/queries/search.statistics.query'
import { exactTermExpression } from '@ipc/search-expressions'
import type { SearchTerm } from '@ipc/search-rank'
import type { SearchStatistics } from '@ipc/search-score'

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
  /**
   * Every row of the whole index, newest first, that holds a rare term (fewer rows than the
   * sample cap), by the term's exact expression: the candidate walk need not ask for them again.
   */
  knownMatches: Map<string, number[]>
}

export async function readSearchStatistics(db: DatabaseHandle, terms: readonly SearchTerm[]): Promise<TermStatistics> {
  const totals = await searchStatisticsQuery.runWith({}, db)
  const documentFrequencies: number[] = []
  const samples = new Map<string, number[]>()
  for (const term of terms) {
    const expression = exactTermExpression(term)
    if (expression === '') {
      documentFrequencies.push(0)
      continue
    }
    const sample = samples.get(expression) ?? (await sampleMatches(db, term, expression))
    samples.set(expression, sample)
    documentFrequencies.push(estimateFrequency(sample, totals))
  }
  const knownMatches = new Map([...samples].filter(([, sample]) => sample.length < frequencySampleCap))
  return {
    statistics: { rowCount: totals.rowCount, averageLength: totals.tokenCount / Math.max(1, totals.rowCount), documentFrequencies },
    knownMatches,
  }
}

/** The newest `frequencySampleCap` rows that match, or every one when there are fewer. */
async function sampleMatches(db: DatabaseHandle, term: SearchTerm, expression: string): Promise<number[]> {
  const cap = frequencySampleCap
  if (term.term.length >= likelyRareChars) {
    const oldest = await searchDocumentFrequencyQuery.runWith({ expression, cap, newestFirst: false }, db)
    if (oldest.length < cap) return oldest.reverse()
  }
  return searchDocumentFrequencyQuery.runWith({ expression, cap, newestFirst: true }, db)
}

/**
 * A full sample is the newest `cap` matches over all profiles' ranges; they reach back over part
 * of the row ids given out, and the term is taken to be as frequent over all of them.
 */
function estimateFrequency(sample: readonly number[], totals: SearchIndexTotals): number {
  const count = sample.length
  if (count < frequencySampleCap) return count
  const oldestDocId = sample[count - 1]
  let given = 0
  let spanned = 0
  for (const { start, newest } of totals.ranges) {
    given += newest - start
    spanned += Math.max(0, newest - Math.max(oldestDocId, start + 1) + 1)
  }
  return Math.min(totals.rowCount, Math.round((count * Math.max(given, 1)) / Math.max(spanned, 1)))
}
