import { sql } from 'kysely'
import { idList } from './id-list'
import type { Query } from './query'

/**
 * The links between items of the profile whose two ends are both among the ids. The set drives
 * the read through the source column; the target is only tested against the set (the `+` keeps
 * SQLite from also driving the index with it, which multiplies the two sets' sizes).
 */
export const listItemLinksInSetQuery: Query<
  { profileId: string; ids: readonly string[] },
  { source_id: string; target_id: string }[]
> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('ItemLink')
      .select(['ItemLink.source_id', 'ItemLink.target_id'])
      .where('ItemLink.source_id', 'in', idList(ids))
      .where(sql<boolean>`+"ItemLink"."target_id" IN ${idList(ids)}`)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('Item')
            .select('Item.id')
            .whereRef('Item.id', '=', 'ItemLink.source_id')
            .where('Item.profile_id', '=', profileId),
        ),
      )
      .orderBy('ItemLink.source_id')
      .orderBy('ItemLink.target_id')
      .execute()
  },
}
