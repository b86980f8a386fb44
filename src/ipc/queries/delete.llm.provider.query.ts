import type { Query } from './query'

/** The number of rows deleted: 0 when no provider has the id. */
export const deleteLlmProviderQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('LlmProvider').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
