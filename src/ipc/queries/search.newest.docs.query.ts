import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { toSearchDocRef, type SearchDocRef, type SearchDocRow } from './search-doc-ref'

/** The newest index rows of a rowid range, for a query that no full-text expression narrows. */
export const searchNewestDocsQuery: Query<{ range: SearchDocRange; take: number }, SearchDocRef[]> = {
  runWith: async ({ range, take }, db) => {
    const result = await sql<SearchDocRow>`
      SELECT doc_id, entity_type, entity_id FROM search_index_key
      WHERE doc_id BETWEEN ${range.first} AND ${range.last}
      ORDER BY doc_id DESC LIMIT ${take}`.execute(db)
    return result.rows.map(toSearchDocRef)
  },
}
