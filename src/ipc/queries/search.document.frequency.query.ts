import { sql } from 'kysely'
import type { Query } from './query'

/**
 * The newest rows of the whole index matching an expression, up to a cap, so that a common term
 * costs little. Fewer than the cap are every matching row.
 */
export const searchDocumentFrequencyQuery: Query<{ expression: string; cap: number }, number[]> = {
  runWith: async ({ expression, cap }, db) => {
    const result = await sql<{ doc_id: number }>`
      SELECT rowid AS doc_id FROM search_index WHERE search_index MATCH ${expression} ORDER BY rowid DESC LIMIT ${cap}`.execute(db)
    return result.rows.map((row) => Number(row.doc_id))
  },
}
