/*
 * Reads a whole RelaySafe row by id; undefined when no row has the id.
 */
import type { RelaySafeRow } from '../tables'
import type { Query } from './query'

export const getRelaySafeQuery: Query<{ id: string }, RelaySafeRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('RelaySafe').selectAll().where('id', '=', id).executeTakeFirst(),
}
