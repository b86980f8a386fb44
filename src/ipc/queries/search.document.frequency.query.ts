import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { unpackDocIds } from './search-doc-ref'

export interface MatchSampleInput {
  expression: string
  range: SearchDocRange
  cap: number
  /** Walk from the newest rows (the sample of a common term), else from the oldest. */
  newestFirst: boolean
}

/**
 * Up to `cap` rows of a rowid range matching an expression, so that a common term costs
 * little; answered newest first either way. Fewer than the cap are every matching row.
 */
export const searchDocumentFrequencyQuery: Query<MatchSampleInput, number[]> = {
  runWith: async ({ expression, range, cap, newestFirst }, db) => {
    const result = newestFirst
      ? await sql<{ ids: string | null }>`
          SELECT json_group_array(doc_id ORDER BY doc_id DESC) AS ids FROM (
            SELECT rowid AS doc_id FROM search_index
            WHERE search_index MATCH ${expression} AND rowid BETWEEN ${range.first} AND ${range.last}
            ORDER BY rowid DESC LIMIT ${cap}
          )`.execute(db)
      : await sql<{ ids: string | null }>`
          SELECT json_group_array(doc_id ORDER BY doc_id DESC) AS ids FROM (
            SELECT rowid AS doc_id FROM search_index
            WHERE search_index MATCH ${expression} AND rowid BETWEEN ${range.first} AND ${range.last}
            ORDER BY rowid ASC LIMIT ${cap}
          )`.execute(db)
    return unpackDocIds(result.rows[0]?.ids)
  },
}
