import type { ItemWithRelations } from '../mappers/item.mapper'
import { selectItemRows, toItemWithRelations } from './item-rows'
import type { Query } from './query'

export interface ListItemsRows {
  profileId: string
  /** Null: the root items of the profile. */
  parentId: string | null
  /** Already clamped by the caller. */
  take: number
  skip: number
}

/** A page of one level of a profile's tree, dens before sparks, each group by name; labels are read apart. */
export const listItemsQuery: Query<ListItemsRows, ItemWithRelations[]> = {
  runWith: async ({ profileId, parentId, take, skip }, db) => {
    const level = selectItemRows(db).where('Item.profile_id', '=', profileId)
    const rows = await (parentId === null ? level.where('Item.parent_id', 'is', null) : level.where('Item.parent_id', '=', parentId))
      .orderBy('Item.type')
      .orderBy('Item.name')
      .orderBy('Item.id')
      .limit(take)
      .offset(skip)
      .execute()
    return rows.map(toItemWithRelations)
  },
}
