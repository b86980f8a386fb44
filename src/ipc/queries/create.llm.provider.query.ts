/*
 * Inserts one LLM provider and returns the whole stored row.
 */
import type { LlmProviderRow } from '../tables'
import type { Query } from './query'

export interface CreateLlmProviderRow {
  id: string
  name: string
  protocol: string
  base_url: string
  model: string
  context_window: number
  /**
   * Written exactly as given, so any encryption must happen before this query runs.
   */
  api_key_ciphertext: string | null
}

export const createLlmProviderQuery: Query<CreateLlmProviderRow, LlmProviderRow> = {
  runWith: (row, db) => db.insertInto('LlmProvider').values(row).returningAll().executeTakeFirstOrThrow(),
}
