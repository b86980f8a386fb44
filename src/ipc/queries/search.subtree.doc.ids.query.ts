import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { unpackDocIds } from './search-doc-ref'

/**
 * The row ids within a profile's range of a den and of every item below it, newest first. UNION
 * (not UNION ALL) drops an id met twice, so the walk ends even when stored parents form a cycle.
 * CROSS JOIN keeps the subtree as the outer loop: the planner would otherwise walk every item
 * key. Only the ids travel: a den may hold thousands of items, and the walk needs the entities of
 * the few rows it keeps.
 */
export const searchSubtreeDocIdsQuery: Query<{ denId: string; range: SearchDocRange }, number[]> = {
  runWith: async ({ denId, range }, db) => {
    const result = await sql<{ ids: string | null }>`
      WITH RECURSIVE subtree (id) AS (
        SELECT ${denId}
        UNION
        SELECT child.id FROM "Item" AS child JOIN subtree ON child.parent_id = subtree.id
      )
      SELECT json_group_array(k.doc_id) AS ids
      FROM subtree CROSS JOIN search_index_key AS k ON k.entity_type = 'item' AND k.entity_id = subtree.id
      WHERE k.doc_id BETWEEN ${range.first} AND ${range.last}`.execute(db)
    return unpackDocIds(result.rows[0]?.ids).sort((a, b) => b - a)
  },
}
