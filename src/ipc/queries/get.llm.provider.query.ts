/*
 * Reads an LLM provider's whole row by id; undefined when no provider has the id.
 */
import type { LlmProviderRow } from '../tables'
import type { Query } from './query'

export const getLlmProviderQuery: Query<{ id: string }, LlmProviderRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('LlmProvider').selectAll().where('id', '=', id).executeTakeFirst(),
}
