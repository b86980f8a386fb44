/*
 * Reads the share hashes stored for one profile and safe as sorted plain strings; rows past their
 * expiry still count until they are deleted.
 */
import type { Query } from './query'

export const listRelaySeenShareHashesQuery: Query<{ profileId: string; safeId: string }, string[]> = {
  runWith: async ({ profileId, safeId }, db) => {
    const rows = await db
      .selectFrom('RelaySeenShare')
      .select('share_hash')
      .where('profile_id', '=', profileId)
      .where('safe_id', '=', safeId)
      .orderBy('share_hash')
      .execute()
    return rows.map((row) => row.share_hash)
  },
}
