/*
 * Deletes one path's capability for a principal within a profile. The path must equal the stored
 * path_resolved text exactly.
 */
import type { Query } from './query'

export const deleteFsCapabilityQuery: Query<{ profileId: string; principal: string; pathResolved: string }, void> = {
  runWith: async ({ profileId, principal, pathResolved }, db) => {
    await db
      .deleteFrom('FsCapability')
      .where('profile_id', '=', profileId)
      .where('principal', '=', principal)
      .where('path_resolved', '=', pathResolved)
      .execute()
  },
}
