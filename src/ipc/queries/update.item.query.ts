import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateItemRow {
  id: string
  name?: string
  icon?: string | null
  parent_id?: string | null
}

/**
 * Writes the present columns and the update time. Also run with no column when only the den
 * or spark row changes, so the item still shows as changed.
 */
export const updateItemQuery: Query<UpdateItemRow, void> = {
  runWith: async ({ id, ...columns }, db) => {
    await db
      .updateTable('Item')
      .set({ ...columns, updated_at: currentTime })
      .where('id', '=', id)
      .execute()
  },
}
