/*
 * Reads the one item with this id through the shared subtree select, so it has that select's row
 * shape.
 */
import type { ItemSubtreeRow } from '../mappers/item.subtree.mapper'
import type { Query } from './query'
import { selectSubtreeRows } from './subtree-rows'

export const getSubtreeRootQuery: Query<{ id: string }, ItemSubtreeRow | undefined> = {
  runWith: ({ id }, db) => selectSubtreeRows(db).where('Item.id', '=', id).executeTakeFirst(),
}
