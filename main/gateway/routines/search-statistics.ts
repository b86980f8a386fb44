// The figures of the whole index that the full-text score needs, read without walking the index.
import type { DatabaseHandle } from '@ipc/queries/query'
import { searchDocumentFrequencyQuery } from '@ipc/queries/search.document.frequency.query'
import { searchStatisticsQuery } from '@ipc/queries/search.statistics.query'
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
    documentFrequencies.push(estimateFrequency(sample.count, sample.oldestDocId, totals.newestDocId, totals.rowCount))
  }
  return { rowCount: totals.rowCount, averageLength: totals.tokenCount / Math.max(1, totals.rowCount), documentFrequencies }
}

/**
 * A full sample is the newest `cap` matches; they reach back over part of the row ids, and the
 * term is taken to be as frequent over all of them.
 */
function estimateFrequency(count: number, oldestDocId: number | null, newestDocId: number, rowCount: number): number {
  if (count < frequencySampleCap || oldestDocId === null) return count
  const span = newestDocId - oldestDocId + 1
  return Math.min(rowCount, Math.round((count * Math.max(newestDocId, 1)) / Math.max(span, 1)))
}
