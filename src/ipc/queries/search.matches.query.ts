import { sql } from 'kysely'
import type { Query } from './query'

/** Index rows matching a full-text expression below a row id, newest first. */
export const searchMatchesQuery: Query<{ expression: string; below: number; take: number }, number[]> = {
  runWith: async ({ expression, below, take }, db) => {
    const result = await sql<{ doc_id: number }>`
      SELECT rowid AS doc_id FROM search_index
      WHERE search_index MATCH ${expression} AND rowid < ${below}
      ORDER BY rowid DESC LIMIT ${take}`.execute(db)
    return result.rows.map((row) => Number(row.doc_id))
  },
}
