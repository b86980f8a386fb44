import type { ItemSubtreeRow } from '../mappers/item.subtree.mapper'
import { idList } from './id-list'
import type { Query } from './query'
import { selectSubtreeRows } from './subtree-rows'

/** The profile's items whose parent is one of the ids: one level of a subtree. */
export const listSubtreeChildrenQuery: Query<{ profileId: string; parentIds: readonly string[] }, ItemSubtreeRow[]> = {
  runWith: async ({ profileId, parentIds }, db) => {
    if (parentIds.length === 0) return []
    return selectSubtreeRows(db)
      .where('Item.profile_id', '=', profileId)
      .where('Item.parent_id', 'in', idList(parentIds))
      .execute()
  },
}
