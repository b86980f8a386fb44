/*
 * Updates one LLM provider row picked by `id` and hands it back as stored.
 */
import type { LlmProviderRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateLlmProviderRow {
  id: string
  name?: string
  protocol?: string
  base_url?: string
  model?: string
  context_window?: number
  /**
   * Null is written as a value; leaving the field out keeps the stored ciphertext.
   */
  api_key_ciphertext?: string | null
}

/** Writes the present columns; undefined when no provider has the id. */
export const updateLlmProviderQuery: Query<UpdateLlmProviderRow, LlmProviderRow | undefined> = {
  // `updated_at` keeps SET non-empty when only `id` is given.
  runWith: ({ id, ...columns }, db) =>
    db
      .updateTable('LlmProvider')
      .set({ ...columns, updated_at: currentTime })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
}
