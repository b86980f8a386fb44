import type { Insertable } from 'kysely'
import type { RelaySeenShareTable } from '../tables'
import type { Query } from './query'

/** Marks the share seen at `seen_at`, or moves the time and expiry of an existing mark. */
export const upsertRelaySeenShareQuery: Query<Required<Insertable<RelaySeenShareTable>>, void> = {
  runWith: async (row, db) => {
    await db
      .insertInto('RelaySeenShare')
      .values(row)
      .onConflict((conflict) =>
        conflict
          .columns(['profile_id', 'safe_id', 'share_hash'])
          .doUpdateSet({ share_expires_at: row.share_expires_at, seen_at: row.seen_at }),
      )
      .execute()
  },
}
