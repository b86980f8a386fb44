import type { Query } from './query'

/** The number of rows deleted: 0 when no prompt has the id. */
export const deleteSavedPromptQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('SavedPrompt').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
