import { sql } from 'kysely'
import type { Query } from './query'
import { toSearchDocRef, type SearchDocRef, type SearchDocRow } from './search-doc-ref'

/** Of the given index rows, those of the profile, in the order given. The ids travel as one JSON parameter. */
export const searchProfileDocsQuery: Query<{ profileId: string; docIds: readonly number[] }, SearchDocRef[]> = {
  runWith: async ({ profileId, docIds }, db) => {
    if (docIds.length === 0) return []
    const result = await sql<SearchDocRow>`
      SELECT k.doc_id, k.entity_type, k.entity_id
      FROM json_each(${JSON.stringify(docIds)}) AS wanted
      JOIN search_index_owner AS o ON o.doc_id = wanted.value
      JOIN search_index_key AS k ON k.doc_id = wanted.value
      WHERE o.profile_id = ${profileId}
      ORDER BY wanted.key`.execute(db)
    return result.rows.map(toSearchDocRef)
  },
}
