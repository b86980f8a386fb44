/*
 * Deletes the RelaySafe row with this id; an unknown id deletes nothing and is not reported.
 */
import type { Query } from './query'

export const deleteRelaySafeQuery: Query<{ id: string }, void> = {
  runWith: async ({ id }, db) => {
    await db.deleteFrom('RelaySafe').where('id', '=', id).execute()
  },
}
