/*
 * Inserts one label for a profile and returns the whole stored row, including columns not given
 * here.
 */
import type { LabelRow } from '../tables'
import type { Query } from './query'

export interface CreateLabelRow {
  id: string
  profile_id: string
  name: string
  icon: string | null
  color: string
}

export const createLabelQuery: Query<CreateLabelRow, LabelRow> = {
  runWith: (row, db) => db.insertInto('Label').values(row).returningAll().executeTakeFirstOrThrow(),
}
