import type { ItemWithRelations } from '../mappers/item.mapper'
import { selectItemRows, toItemWithRelations } from './item-rows'
import type { Query } from './query'

/** The item with its den or spark row and child count; labels are read apart. */
export const getItemWithRelationsQuery: Query<{ id: string }, ItemWithRelations | undefined> = {
  runWith: async ({ id }, db) => {
    const row = await selectItemRows(db).where('Item.id', '=', id).executeTakeFirst()
    return row && toItemWithRelations(row)
  },
}
