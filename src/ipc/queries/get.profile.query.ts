/*
 * Reads a whole profile row by id; undefined when no profile has the id.
 */
import type { ProfileRow } from '../tables'
import type { Query } from './query'

export const getProfileQuery: Query<{ id: string }, ProfileRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Profile').selectAll().where('id', '=', id).executeTakeFirst(),
}
