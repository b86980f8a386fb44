/*
 * Reads the labels of many boards in one query, a row per assignment. Rows are sorted by label
 * across the boards, so a caller groups them by `board_id`; a board without labels has no row.
 */
import { sql } from 'kysely'
import type { LabelWithCounts } from '../mappers/label.mapper'
import { labelCountColumns } from './label-columns'
import type { Query } from './query'

/**
 * A label's counts are its totals, so they repeat unchanged on each board that carries it.
 */
export type BoardLabelRow = LabelWithCounts & { board_id: string }

/** The labels of each of the boards, with counts, by label name. */
export const listBoardLabelsQuery: Query<{ boardIds: readonly string[] }, BoardLabelRow[]> = {
  runWith: async ({ boardIds }, db) => {
    if (boardIds.length === 0) return []
    return db
      .selectFrom('BoardLabel')
      .innerJoin('Label', 'Label.id', 'BoardLabel.label_id')
      .selectAll('Label')
      .select('BoardLabel.board_id')
      .select(labelCountColumns)
      .where('BoardLabel.board_id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(boardIds)}))`)
      .orderBy('Label.name')
      .orderBy('Label.id')
      .execute()
  },
}
