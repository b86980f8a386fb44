import type { ProfileRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateProfileRow {
  id: string
  name?: string
  icon?: string | null
  color?: string
}

/** Writes the present fields; undefined when no profile has the id. */
export const updateProfileQuery: Query<UpdateProfileRow, ProfileRow | undefined> = {
  runWith: ({ id, ...fields }, db) =>
    db
      .updateTable('Profile')
      .set({ ...fields, updated_at: currentTime })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
}
