import { sql } from 'kysely'
import type { Query } from './query'

/**
 * The ids of an item and of everything below it. UNION (not UNION ALL) drops an id met twice,
 * so the walk ends even when stored parents form a cycle. An id with no row gives none.
 */
export const listItemSubtreeQuery: Query<{ id: string }, string[]> = {
  runWith: async ({ id }, db) => {
    const result = await sql<{ id: string }>`
      WITH RECURSIVE subtree (id) AS (
        SELECT id FROM "Item" WHERE id = ${id}
        UNION
        SELECT child.id FROM "Item" AS child JOIN subtree ON child.parent_id = subtree.id
      )
      SELECT id FROM subtree`.execute(db)
    return result.rows.map((row) => row.id)
  },
}
