// The figures of the whole index that the full-text score needs, read without walking the index.
import type { DatabaseHandle } from '@ipc/queries/query'
import { searchDocumentFrequencyQuery } from '@ipc/queries/search.document.frequency.query'
import { searchStatisticsQuery, type SearchIndexTotals } from '@ipc/queries/search.statistics.query'
import { exactTermExpression } from '@ipc/search-expressions'
import type { SearchTerm } from '@ipc/search-rank'
import type { SearchStatistics } from '@ipc/search-score'

/** Rows counted per term; beyond this the count is estimated from how far back they reach. */
export const frequencySampleCap = 1000

export async function readSearchStatistics(db: DatabaseHandle, terms: readonly SearchTerm[]): Promise<SearchStatistics> {
  const totals = await searchStatisticsQuery.runWith({}, db)
  const documentFrequencies: number[] = []
  for (const term of terms) {
    if (term.trigrams.length === 0) {
      documentFrequencies.push(0)
      continue
    }
    const sample = await searchDocumentFrequencyQuery.runWith({ expression: exactTermExpression(term), cap: frequencySampleCap }, db)
    documentFrequencies.push(estimateFrequency(sample.count, sample.oldestDocId, totals))
  }
  return { rowCount: totals.rowCount, averageLength: totals.tokenCount / Math.max(1, totals.rowCount), documentFrequencies }
}

/**
 * A full sample is the newest `cap` matches over all profiles' ranges; they reach back over part
 * of the row ids given out, and the term is taken to be as frequent over all of them.
 */
function estimateFrequency(count: number, oldestDocId: number | null, totals: SearchIndexTotals): number {
  if (count < frequencySampleCap || oldestDocId === null) return count
  let given = 0
  let spanned = 0
  for (const { start, newest } of totals.ranges) {
    given += newest - start
    spanned += Math.max(0, newest - Math.max(oldestDocId, start + 1) + 1)
  }
  return Math.min(totals.rowCount, Math.round((count * Math.max(given, 1)) / Math.max(spanned, 1)))
}
