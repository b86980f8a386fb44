/*
 * Reads a relay contact by its handle rather than an id; undefined when no contact has it.
 */
import type { RelayContactRow } from '../tables'
import type { Query } from './query'

export const getRelayContactQuery: Query<{ handle: string }, RelayContactRow | undefined> = {
  runWith: ({ handle }, db) => db.selectFrom('RelayContact').selectAll().where('handle', '=', handle).executeTakeFirst(),
}
