/*
 * Turns one joined row of an item subtree into a flat node that refers to its parent by id. Fields
 * that do not apply to the type are null, so a den has no content and a spark no colour or view.
 */
import { ItemType, readDenView } from '../data'
import type { ItemSubtreeNode } from '../records'
import type { DenRow, ItemRow, SparkRow } from '../tables'

/** An item row joined with its den and spark values (null where the item has no such row). */
export interface ItemSubtreeRow extends Pick<ItemRow, 'id' | 'parent_id' | 'profile_id' | 'type' | 'name' | 'icon'> {
  den_id: string | null
  den_color: DenRow['color'] | null
  den_view: DenRow['view'] | null
  den_view_state: DenRow['view_state']
  spark_id: string | null
  spark_content: SparkRow['content'] | null
}

/**
 * A null parent_id leaves the parentId key out altogether. View state is passed on as stored,
 * without parsing.
 */
export function itemSubtreeNodeMapper(row: ItemSubtreeRow): ItemSubtreeNode {
  const isDen = row.type === ItemType.DEN
  // Tells a den whose joined row is absent, which gets null colour and view state, from one with a
  // row.
  const hasDenRow = isDen && row.den_id !== null
  return {
    id: row.id,
    ...(row.parent_id === null ? {} : { parentId: row.parent_id }),
    type: isDen ? ItemType.DEN : ItemType.SPARK,
    name: row.name,
    icon: row.icon ?? null,
    content: isDen ? null : (row.spark_content ?? ''),
    color: hasDenRow ? row.den_color : null,
    view: isDen ? readDenView(row.den_view) : null,
    viewState: hasDenRow ? (row.den_view_state ?? null) : null,
  }
}
