import type { RelaySeenShareRow } from '../tables'
import type { Query } from './query'

/** Marks the share seen, or moves the expiry of an existing mark. */
export const upsertRelaySeenShareQuery: Query<RelaySeenShareRow, void> = {
  runWith: async (row, db) => {
    await db
      .insertInto('RelaySeenShare')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['profile_id', 'safe_id', 'share_hash']).doUpdateSet({ share_expires_at: row.share_expires_at }),
      )
      .execute()
  },
}
