import { sql } from 'kysely'
import type { Query } from './query'
import { unpackDocIds } from './search-doc-ref'

/** Up to `take` index rows whose entries are due, oldest first. */
export const listPendingSearchDocsQuery: Query<{ take: number }, number[]> = {
  runWith: async ({ take }, db) => {
    const result = await sql<{ ids: string | null }>`
      SELECT json_group_array(doc_id) AS ids FROM (SELECT doc_id FROM search_index_pending ORDER BY doc_id LIMIT ${take})`.execute(db)
    return unpackDocIds(result.rows[0]?.ids)
  },
}
