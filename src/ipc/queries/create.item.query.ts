/*
 * Inserts an item's base row and returns it whole; den and spark fields live in their own tables.
 */
import type { ItemRow } from '../tables'
import type { Query } from './query'

export interface CreateItemRow {
  id: string
  type: string
  name: string
  icon: string | null
  parent_id: string | null
  profile_id: string
}

export const createItemQuery: Query<CreateItemRow, ItemRow> = {
  runWith: (row, db) => db.insertInto('Item').values(row).returningAll().executeTakeFirstOrThrow(),
}
