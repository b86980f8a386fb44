/*
 * Inserts one profile and returns the whole stored row, including columns the caller did not
 * supply.
 */
import type { ProfileRow } from '../tables'
import type { Query } from './query'

export interface CreateProfileRow {
  id: string
  name: string
  icon: string | null
  color: string
}

export const createProfileQuery: Query<CreateProfileRow, ProfileRow> = {
  runWith: (row, db) => db.insertInto('Profile').values(row).returningAll().executeTakeFirstOrThrow(),
}
