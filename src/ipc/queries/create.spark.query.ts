/*
 * Inserts the content row of a spark and returns nothing to the caller.
 */
import type { Query } from './query'

export interface CreateSparkRow {
  id: string
  content: string
}

export const createSparkQuery: Query<CreateSparkRow, void> = {
  runWith: async (row, db) => {
    await db.insertInto('Spark').values(row).execute()
  },
}
