import { sql } from 'kysely'
import type { LabelWithCounts } from '../mappers/label.mapper'
import { labelCountColumns } from './label-columns'
import type { Query } from './query'

export type ItemLabelRow = LabelWithCounts & { item_id: string }

/** The labels of each of the items, with counts, by label name. The ids travel as one JSON parameter. */
export const listItemLabelsQuery: Query<{ itemIds: readonly string[] }, ItemLabelRow[]> = {
  runWith: async ({ itemIds }, db) => {
    if (itemIds.length === 0) return []
    return db
      .selectFrom('ItemLabel')
      .innerJoin('Label', 'Label.id', 'ItemLabel.label_id')
      .selectAll('Label')
      .select('ItemLabel.item_id')
      .select(labelCountColumns)
      .where('ItemLabel.item_id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(itemIds)}))`)
      .orderBy('Label.name')
      .orderBy('Label.id')
      .execute()
  },
}
