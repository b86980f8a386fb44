import type { SettingsRow } from '../tables'
import type { Query } from './query'

/** Only these columns are written: every other one takes its table default. */
export interface CreateSettingsRow {
  id: string
  /** The normalised client settings document as JSON text. */
  client: string
  default_profile_id: string | null
}

export const createSettingsQuery: Query<CreateSettingsRow, SettingsRow> = {
  runWith: (row, db) => db.insertInto('Settings').values(row).returningAll().executeTakeFirstOrThrow(),
}
