import type { Query } from './query'

/** The number of rows deleted: 0 when no label has the id. Its assignments go by cascade. */
export const deleteLabelQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('Label').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
