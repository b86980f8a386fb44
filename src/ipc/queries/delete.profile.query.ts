import type { Query } from './query'

/** The number of rows deleted: 0 when no profile has the id. */
export const deleteProfileQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('Profile').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
