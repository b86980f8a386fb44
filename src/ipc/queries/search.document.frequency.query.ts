import { sql } from 'kysely'
import type { Query } from './query'

export interface DocumentFrequencySample {
  /** Matching rows counted, at most the cap. */
  count: number
  /** The oldest row id among them; null when none match. */
  oldestDocId: number | null
}

/** Counts the rows matching an expression, newest first, up to a cap, so a common term costs little. */
export const searchDocumentFrequencyQuery: Query<{ expression: string; cap: number }, DocumentFrequencySample> = {
  runWith: async ({ expression, cap }, db) => {
    const result = await sql<{ count: number; oldest: number | null }>`
      SELECT count(*) AS count, min(doc_id) AS oldest FROM (
        SELECT rowid AS doc_id FROM search_index WHERE search_index MATCH ${expression} ORDER BY rowid DESC LIMIT ${cap}
      )`.execute(db)
    const row = result.rows[0]
    return { count: Number(row?.count ?? 0), oldestDocId: row?.oldest == null ? null : Number(row.oldest) }
  },
}
