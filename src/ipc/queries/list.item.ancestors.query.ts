import { sql } from 'kysely'
import type { ItemRow } from '../tables'
import type { Query } from './query'

export type AncestorRow = Pick<ItemRow, 'id' | 'name' | 'type' | 'icon' | 'parent_id'> & { depth: number }

export interface AncestorsInput {
  id: string
  /** Steps walked upward at most, so a parent cycle in stored data cannot run for ever. */
  maxDepth: number
}

/**
 * The chain from the item up to its root, root first and the item last. An id with no row
 * gives an empty chain; a chain cut by `maxDepth` ends (at its start) with a row whose parent
 * is not null.
 */
export const listItemAncestorsQuery: Query<AncestorsInput, AncestorRow[]> = {
  runWith: async ({ id, maxDepth }, db) => {
    const result = await sql<AncestorRow>`
      WITH RECURSIVE chain (id, name, type, icon, parent_id, depth) AS (
        SELECT id, name, type, icon, parent_id, 0 FROM "Item" WHERE id = ${id}
        UNION ALL
        SELECT parent.id, parent.name, parent.type, parent.icon, parent.parent_id, chain.depth + 1
        FROM "Item" AS parent JOIN chain ON parent.id = chain.parent_id
        WHERE chain.depth < ${maxDepth}
      )
      SELECT id, name, type, icon, parent_id, depth FROM chain ORDER BY depth DESC`.execute(db)
    return result.rows
  },
}
