import { idList } from './id-list'
import type { Query } from './query'

/** The item-to-artifact links of the profile whose item is among the ids; the set drives the read. */
export const listItemArtifactLinksInSetQuery: Query<
  { profileId: string; ids: readonly string[] },
  { item_id: string; artifact_id: string }[]
> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('ArtifactLink')
      .select(['ArtifactLink.item_id', 'ArtifactLink.artifact_id'])
      .where('ArtifactLink.item_id', 'in', idList(ids))
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('Item')
            .select('Item.id')
            .whereRef('Item.id', '=', 'ArtifactLink.item_id')
            .where('Item.profile_id', '=', profileId),
        ),
      )
      .orderBy('ArtifactLink.item_id')
      .orderBy('ArtifactLink.artifact_id')
      .execute()
  },
}
