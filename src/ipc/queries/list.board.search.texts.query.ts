import { sql } from 'kysely'
import type { BoardRefRow } from '../mappers/board.mapper'
import type { Query } from './query'

export type BoardSearchTextRow = BoardRefRow & { index_content: string | null }

/**
 * The boards' references with the plain text their index row holds (null without one), read
 * through the key map; never the scene itself. The ids travel as one JSON parameter.
 */
export const listBoardSearchTextsQuery: Query<{ ids: readonly string[] }, BoardSearchTextRow[]> = {
  runWith: async ({ ids }, db) => {
    if (ids.length === 0) return []
    const result = await sql<BoardSearchTextRow>`
      SELECT b.id, b.name, b.description, b.created_at, b.updated_at, f.content AS index_content
      FROM "Board" AS b
      LEFT JOIN search_index_key AS k ON k.entity_type = 'board' AND k.entity_id = b.id
      LEFT JOIN search_index AS f ON f.rowid = k.doc_id
      WHERE b.id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(db)
    return result.rows
  },
}
