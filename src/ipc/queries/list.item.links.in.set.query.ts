import { idList } from './id-list'
import type { Query } from './query'

/** The links between items of the profile whose two ends are both among the ids. */
export const listItemLinksInSetQuery: Query<
  { profileId: string; ids: readonly string[] },
  { source_id: string; target_id: string }[]
> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('ItemLink')
      .innerJoin('Item', 'Item.id', 'ItemLink.source_id')
      .select(['ItemLink.source_id', 'ItemLink.target_id'])
      .where('Item.profile_id', '=', profileId)
      .where('ItemLink.source_id', 'in', idList(ids))
      .where('ItemLink.target_id', 'in', idList(ids))
      .orderBy('ItemLink.source_id')
      .orderBy('ItemLink.target_id')
      .execute()
  },
}
