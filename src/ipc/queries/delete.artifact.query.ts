import type { Query } from './query'

/** The number of rows deleted: 0 when no artifact has the id. */
export const deleteArtifactQuery: Query<{ id: string }, number> = {
  runWith: async ({ id }, db) => {
    const result = await db.deleteFrom('Artifact').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
