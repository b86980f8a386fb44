import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateBoardRow {
  id: string
  name?: string
  description?: string
  /** Compact scene JSON. */
  content?: string
}

/** Writes the present fields and the update time. */
export const updateBoardQuery: Query<UpdateBoardRow, void> = {
  runWith: async ({ id, ...fields }, db) => {
    await db
      .updateTable('Board')
      .set({ ...fields, updated_at: currentTime })
      .where('id', '=', id)
      .execute()
  },
}
