import type { Query } from './query'

/** Deletes the marks that expired before `now` (ISO-8601 text, as the expiries are stored). */
export const pruneRelaySeenSharesQuery: Query<{ now: string }, void> = {
  runWith: async ({ now }, db) => {
    await db.deleteFrom('RelaySeenShare').where('share_expires_at', '<', now).execute()
  },
}
