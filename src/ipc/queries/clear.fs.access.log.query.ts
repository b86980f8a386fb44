/*
 * Deletes the FsAccessLog rows of one profile, leaving other profiles' rows alone.
 */
import type { Query } from './query'

export const clearFsAccessLogQuery: Query<{ profileId: string }, void> = {
  runWith: async ({ profileId }, db) => {
    await db.deleteFrom('FsAccessLog').where('profile_id', '=', profileId).execute()
  },
}
