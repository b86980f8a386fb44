/*
 * Changes a single settings row, selected by `id`, and returns it as stored afterwards.
 */
import type { SettingsRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateSettingsRow {
  id: string
  client?: string
  /**
   * Null is written and unsets the default profile; an absent field leaves it alone.
   */
  default_profile_id?: string | null
  active_provider_id?: string | null
  agent_prompt?: string
  agent_step_limit?: number
  mcp_port?: number
  web_fetch_enabled?: number
  fs_read_enabled?: number
}

/** Writes the present columns; undefined when no settings row has the id. */
export const updateSettingsQuery: Query<UpdateSettingsRow, SettingsRow | undefined> = {
  // Pulling `id` out of the spread keeps the key itself out of SET.
  runWith: ({ id, ...columns }, db) =>
    db
      .updateTable('Settings')
      .set({ ...columns, updated_at: currentTime })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
}
