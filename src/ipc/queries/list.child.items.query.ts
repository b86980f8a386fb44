import type { ItemWithRelations } from '../mappers/item.mapper'
import { selectItemRows, toItemWithRelations } from './item-rows'
import type { Query } from './query'

/** Every direct child of a den, dens before sparks ("DEN" sorts before "SPARK"), each group by name. */
export const listChildItemsQuery: Query<{ parentId: string }, ItemWithRelations[]> = {
  runWith: async ({ parentId }, db) => {
    const rows = await selectItemRows(db)
      .where('Item.parent_id', '=', parentId)
      .orderBy('Item.type')
      .orderBy('Item.name')
      .orderBy('Item.id')
      .execute()
    return rows.map(toItemWithRelations)
  },
}
