import type { EntityKind } from '../data'
import type { ItemWithRelations } from '../mappers/item.mapper'
import { selectItemRows, toItemWithRelations } from './item-rows'
import type { DatabaseHandle, Query } from './query'

export type LinkedItemRow = ItemWithRelations & { linked_at: string }

/** The other ends of the links of one entity that are items: (other item id, link time). */
function itemEnds(db: DatabaseHandle, from: EntityKind, id: string) {
  if (from === 'item') {
    return db
      .selectFrom('ItemLink')
      .select(['target_id as other_id', 'created_at as linked_at'])
      .where('source_id', '=', id)
      .unionAll(db.selectFrom('ItemLink').select(['source_id as other_id', 'created_at as linked_at']).where('target_id', '=', id))
  }
  if (from === 'board') {
    return db.selectFrom('BoardItemLink').select(['item_id as other_id', 'created_at as linked_at']).where('board_id', '=', id)
  }
  return db.selectFrom('ArtifactLink').select(['item_id as other_id', 'created_at as linked_at']).where('artifact_id', '=', id)
}

/** The items linked to an entity, newest link first, as summary rows; labels are read apart. */
export const listLinkedItemsQuery: Query<{ from: EntityKind; id: string }, LinkedItemRow[]> = {
  runWith: async ({ from, id }, db) => {
    const rows = await selectItemRows(db)
      .innerJoin(itemEnds(db, from, id).as('link'), (join) => join.onRef('link.other_id', '=', 'Item.id'))
      .select('link.linked_at')
      // An item linked to itself (stored by hand) is not its own neighbour.
      .where('Item.id', '!=', id)
      .orderBy('link.linked_at', 'desc')
      .orderBy('Item.id')
      .execute()
    return rows.map(({ linked_at, ...row }) => ({ ...toItemWithRelations(row), linked_at }))
  },
}
