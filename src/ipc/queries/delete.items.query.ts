import { sql } from 'kysely'
import type { Query } from './query'

/** Deletes the items with their den or spark rows, label assignments and links. The number deleted. */
export const deleteItemsQuery: Query<{ ids: readonly string[] }, number> = {
  runWith: async ({ ids }, db) => {
    const result = await db
      .deleteFrom('Item')
      .where('id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
