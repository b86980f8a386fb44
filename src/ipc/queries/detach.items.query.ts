import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Lifts the items to the root, so that deleting them afterwards removes each by one cascade
 * step instead of a chain as deep as the tree, which SQLite's trigger depth would refuse.
 * Moving items fires no search-index trigger. The ids travel as one JSON parameter.
 */
export const detachItemsQuery: Query<{ ids: readonly string[] }, void> = {
  runWith: async ({ ids }, db) => {
    await db
      .updateTable('Item')
      .set({ parent_id: null })
      .where('id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`)
      .where('parent_id', 'is not', null)
      .execute()
  },
}
