import type { RelayContactRow } from '../tables'
import type { Query } from './query'

/** Stores the contact unless its handle is known: the first key seen stays pinned. */
export const pinRelayContactQuery: Query<RelayContactRow, void> = {
  runWith: async (row, db) => {
    await db
      .insertInto('RelayContact')
      .values(row)
      .onConflict((conflict) => conflict.column('handle').doNothing())
      .execute()
  },
}
