/*
 * Inserts the den row that goes with an item of the same id.
 */
import type { Query } from './query'

export interface CreateDenRow {
  id: string
  color: string
  view: string
}

export const createDenQuery: Query<CreateDenRow, void> = {
  runWith: async (row, db) => {
    await db.insertInto('Den').values(row).execute()
  },
}
