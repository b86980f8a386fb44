import { sql } from 'kysely'
import type { LabelWithCounts } from '../mappers/label.mapper'
import { labelCountColumns } from './label-columns'
import type { Query } from './query'

export type ItemLabelRow = LabelWithCounts & { item_id: string }

/**
 * The labels of each of the items, with counts, by label name. Each label's counts are taken
 * once, however many of the items carry it: counting a label walks all its assignments. The ids
 * travel as one JSON parameter.
 */
export const listItemLabelsQuery: Query<{ itemIds: readonly string[] }, ItemLabelRow[]> = {
  runWith: async ({ itemIds }, db) => {
    if (itemIds.length === 0) return []
    const ids = JSON.stringify(itemIds)
    const assigned = await sql<{ item_id: string; label_id: string }>`
      SELECT il.item_id, il.label_id FROM json_each(${ids}) AS w CROSS JOIN "ItemLabel" AS il ON il.item_id = w.value`.execute(db)
    if (assigned.rows.length === 0) return []
    const labels = await db
      .selectFrom('Label')
      .selectAll('Label')
      .select(labelCountColumns)
      .where('Label.id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(assigned.rows.map((row) => row.label_id))}))`)
      .orderBy('Label.name')
      .orderBy('Label.id')
      .execute()
    const itemsByLabel = new Map<string, string[]>()
    for (const { item_id, label_id } of assigned.rows) itemsByLabel.set(label_id, [...(itemsByLabel.get(label_id) ?? []), item_id])
    return labels.flatMap((label) => (itemsByLabel.get(label.id) ?? []).map((item_id) => ({ ...label, item_id })))
  },
}
