import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { toSearchDocRef, type SearchDocRef, type SearchDocRow } from './search-doc-ref'

/**
 * Index rows within a rowid range that match a full-text expression, newest first, with the
 * records they stand for. The matches are found first and only then looked up in the key map
 * (CROSS JOIN keeps that order): FTS5 stops after `take` rows of the range.
 */
export const searchMatchesQuery: Query<{ expression: string; range: SearchDocRange; take: number }, SearchDocRef[]> = {
  runWith: async ({ expression, range, take }, db) => {
    const result = await sql<SearchDocRow>`
      SELECT m.doc_id, k.entity_type, k.entity_id
      FROM (
        SELECT rowid AS doc_id FROM search_index
        WHERE search_index MATCH ${expression} AND rowid BETWEEN ${range.first} AND ${range.last}
        ORDER BY rowid DESC LIMIT ${take}
      ) AS m CROSS JOIN search_index_key AS k ON k.doc_id = m.doc_id
      ORDER BY m.doc_id DESC`.execute(db)
    return result.rows.map(toSearchDocRef)
  },
}
