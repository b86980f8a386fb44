/*
 * Empties the RelayAccount table: the delete has no where clause, so every row goes.
 */
import type { Query } from './query'

export const deleteRelayAccountsQuery: Query<void, void> = {
  runWith: async (_input, db) => {
    await db.deleteFrom('RelayAccount').execute()
  },
}
