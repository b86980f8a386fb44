import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Deletes the profile's entries beyond the newest `keep`. Entries written within one
 * millisecond share a creation time; the insert order (rowid) breaks the tie.
 */
export const trimFsAccessLogQuery: Query<{ profileId: string; keep: number }, void> = {
  runWith: async ({ profileId, keep }, db) => {
    await db
      .deleteFrom('FsAccessLog')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('FsAccessLog')
          .select('id')
          .where('profile_id', '=', profileId)
          .orderBy('created_at', 'desc')
          .orderBy(sql`rowid`, 'desc')
          .limit(-1)
          .offset(keep),
      )
      .execute()
  },
}
