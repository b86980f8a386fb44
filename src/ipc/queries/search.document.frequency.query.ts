import { sql } from 'kysely'
import type { Query } from './query'

export interface MatchSampleInput {
  expression: string
  cap: number
  /** Newest rows first (the sample of a common term), else oldest first. */
  newestFirst: boolean
}

/**
 * Up to `cap` rows of the whole index matching an expression, so that a common term costs
 * little. Fewer than the cap are every matching row, in either order.
 */
export const searchDocumentFrequencyQuery: Query<MatchSampleInput, number[]> = {
  runWith: async ({ expression, cap, newestFirst }, db) => {
    const result = newestFirst
      ? await sql<{ doc_id: number }>`
          SELECT rowid AS doc_id FROM search_index WHERE search_index MATCH ${expression} ORDER BY rowid DESC LIMIT ${cap}`.execute(db)
      : await sql<{ doc_id: number }>`
          SELECT rowid AS doc_id FROM search_index WHERE search_index MATCH ${expression} ORDER BY rowid ASC LIMIT ${cap}`.execute(db)
    return result.rows.map((row) => Number(row.doc_id))
  },
}
