import { sql } from 'kysely'
import type { Query } from './query'
import { toSearchDocRef, type SearchDocRef, type SearchDocRow } from './search-doc-ref'

/**
 * The index rows of a den and of every item below it, newest first. UNION (not UNION ALL)
 * drops an id met twice, so the walk ends even when stored parents form a cycle. CROSS JOIN
 * keeps the subtree as the outer loop: the planner would otherwise walk every item key.
 */
export const searchSubtreeDocsQuery: Query<{ denId: string }, SearchDocRef[]> = {
  runWith: async ({ denId }, db) => {
    const result = await sql<SearchDocRow>`
      WITH RECURSIVE subtree (id) AS (
        SELECT ${denId}
        UNION
        SELECT child.id FROM "Item" AS child JOIN subtree ON child.parent_id = subtree.id
      )
      SELECT k.doc_id, k.entity_type, k.entity_id
      FROM subtree CROSS JOIN search_index_key AS k ON k.entity_type = 'item' AND k.entity_id = subtree.id
      ORDER BY k.doc_id DESC`.execute(db)
    return result.rows.map(toSearchDocRef)
  },
}
