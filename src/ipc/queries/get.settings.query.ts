import type { SettingsRow } from '../tables'
import type { Query } from './query'

/** The installation's one settings row: the first one stored, should there ever be more. */
export const getSettingsQuery: Query<void, SettingsRow | undefined> = {
  runWith: (_input, db) => db.selectFrom('Settings').selectAll().orderBy('created_at').orderBy('id').limit(1).executeTakeFirst(),
}
