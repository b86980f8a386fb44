/*
 * Deletes the FsCapability rows matching both profile and principal; the principal's rows under
 * other profiles stay.
 */
import type { Query } from './query'

export const clearFsCapabilitiesQuery: Query<{ profileId: string; principal: string }, void> = {
  runWith: async ({ profileId, principal }, db) => {
    await db.deleteFrom('FsCapability').where('profile_id', '=', profileId).where('principal', '=', principal).execute()
  },
}
