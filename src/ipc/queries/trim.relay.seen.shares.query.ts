import { sql } from 'kysely'
import type { Query } from './query'

/** Deletes the profile's marks beyond its newest `keep`, newest by when they were made. */
export const trimRelaySeenSharesQuery: Query<{ profileId: string; keep: number }, void> = {
  runWith: async ({ profileId, keep }, db) => {
    await db
      .deleteFrom('RelaySeenShare')
      .where('profile_id', '=', profileId)
      .where(
        sql<number>`rowid`,
        'not in',
        db
          .selectFrom('RelaySeenShare')
          .select(sql<number>`rowid`.as('id'))
          .where('profile_id', '=', profileId)
          .orderBy('seen_at', 'desc')
          .orderBy(sql`rowid`, 'desc')
          .limit(keep),
      )
      .execute()
  },
}
