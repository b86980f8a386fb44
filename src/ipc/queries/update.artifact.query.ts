import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateArtifactRow {
  id: string
  name?: string
  description?: string
  source?: string
}

/** Writes the present columns and the update time; the number of rows changed. */
export const updateArtifactQuery: Query<UpdateArtifactRow, number> = {
  runWith: async ({ id, ...columns }, db) => {
    const result = await db
      .updateTable('Artifact')
      .set({ ...columns, updated_at: currentTime })
      .where('id', '=', id)
      .executeTakeFirst()
    return Number(result.numUpdatedRows)
  },
}
