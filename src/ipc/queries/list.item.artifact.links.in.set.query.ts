import { idList } from './id-list'
import type { Query } from './query'

/** The item-to-artifact links of the profile whose item is among the ids. */
export const listItemArtifactLinksInSetQuery: Query<
  { profileId: string; ids: readonly string[] },
  { item_id: string; artifact_id: string }[]
> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('ArtifactLink')
      .innerJoin('Item', 'Item.id', 'ArtifactLink.item_id')
      .select(['ArtifactLink.item_id', 'ArtifactLink.artifact_id'])
      .where('Item.profile_id', '=', profileId)
      .where('ArtifactLink.item_id', 'in', idList(ids))
      .orderBy('ArtifactLink.item_id')
      .orderBy('ArtifactLink.artifact_id')
      .execute()
  },
}
