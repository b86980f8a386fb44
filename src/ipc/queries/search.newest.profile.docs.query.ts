/*
 * Selects one profile's rows by their entries in search_index_owner, with no rowid range needed,
 * and maps them to refs, highest doc_id first.
 */
import { sql } from 'kysely'
import type { Query } from './query'
import { toSearchDocRef, type SearchDocRef, type SearchDocRow } from './search-doc-ref'

/** The profile's newest index rows, for a query that no full-text expression narrows. */
export const searchNewestProfileDocsQuery: Query<{ profileId: string; take: number }, SearchDocRef[]> = {
  runWith: async ({ profileId, take }, db) => {
    // The inner join drops owner rows that have no key row before LIMIT counts, so they use up
    // none of `take`.
    const result = await sql<SearchDocRow>`
      SELECT k.doc_id, k.entity_type, k.entity_id
      FROM search_index_owner AS o JOIN search_index_key AS k ON k.doc_id = o.doc_id
      WHERE o.profile_id = ${profileId}
      ORDER BY o.doc_id DESC LIMIT ${take}`.execute(db)
    return result.rows.map(toSearchDocRef)
  },
}
