import { sql } from 'kysely'
import type { ItemWithRelations } from '../mappers/item.mapper'
import { selectItemRows, toItemWithRelations } from './item-rows'
import type { Query } from './query'

/** The items with their den or spark row and child count, in no particular order. The ids travel as one JSON parameter. */
export const listItemsByIdsQuery: Query<{ ids: readonly string[] }, ItemWithRelations[]> = {
  runWith: async ({ ids }, db) => {
    if (ids.length === 0) return []
    const rows = await selectItemRows(db)
      .where('Item.id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`)
      .execute()
    return rows.map(toItemWithRelations)
  },
}
