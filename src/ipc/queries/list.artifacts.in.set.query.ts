/*
 * Reads the artifacts of one profile that an id list names, ordered by name and not by the list.
 * Ids that are unknown or belong to another profile are left out without an error.
 */
import type { ArtifactRow } from '../tables'
import { idList } from './id-list'
import type { Query } from './query'

/** The profile's artifacts among the ids, with their sources. */
export const listArtifactsInSetQuery: Query<{ profileId: string; ids: readonly string[] }, ArtifactRow[]> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('Artifact')
      .selectAll()
      .where('profile_id', '=', profileId)
      .where('id', 'in', idList(ids))
      .orderBy('name')
      .orderBy('id')
      .execute()
  },
}
