import type { Query } from './query'

/** The number of rows deleted: 0 when no board has the id. Its labels and links go by cascade. */
export const deleteBoardQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('Board').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
