/*
 * Reads at most `take` whole profile rows, the first ones by name.
 */
import type { ProfileRow } from '../tables'
import type { Query } from './query'

export const listProfilesQuery: Query<{ take: number }, ProfileRow[]> = {
  runWith: ({ take }, db) => db.selectFrom('Profile').selectAll().orderBy('name').limit(take).execute(),
}
