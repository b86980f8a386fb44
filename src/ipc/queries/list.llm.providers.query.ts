/*
 * Reads every provider row by name, with no profile filter.
 */
import type { LlmProviderRow } from '../tables'
import type { Query } from './query'

export const listLlmProvidersQuery: Query<void, LlmProviderRow[]> = {
  runWith: (_input, db) => db.selectFrom('LlmProvider').selectAll().orderBy('name').execute(),
}
