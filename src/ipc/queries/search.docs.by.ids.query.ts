import { sql } from 'kysely'
import type { Query } from './query'
import { unpackSearchDocRefs, type SearchDocRef } from './search-doc-ref'

/** The index rows with the given row ids, in the order given. The ids travel as one JSON parameter. */
export const searchDocsByIdsQuery: Query<{ docIds: readonly number[] }, SearchDocRef[]> = {
  runWith: async ({ docIds }, db) => {
    if (docIds.length === 0) return []
    const result = await sql<{ refs: string | null }>`
      SELECT json_group_array(json_array(k.doc_id, k.entity_type, k.entity_id) ORDER BY wanted.key) AS refs
      FROM json_each(${JSON.stringify(docIds)}) AS wanted CROSS JOIN search_index_key AS k ON k.doc_id = wanted.value`.execute(db)
    return unpackSearchDocRefs(result.rows[0]?.refs)
  },
}
