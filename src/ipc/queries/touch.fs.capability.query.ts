import { currentTime } from './current-time'
import type { Query } from './query'

/** Records a use of the grant. Only `last_used_at` changes: a use is not an edit of the grant. */
export const touchFsCapabilityQuery: Query<{ profileId: string; principal: string; pathResolved: string }, void> = {
  runWith: async ({ profileId, principal, pathResolved }, db) => {
    await db
      .updateTable('FsCapability')
      .set({ last_used_at: currentTime })
      .where('profile_id', '=', profileId)
      .where('principal', '=', principal)
      .where('path_resolved', '=', pathResolved)
      .execute()
  },
}
