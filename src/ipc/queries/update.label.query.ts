import type { LabelRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateLabelRow {
  id: string
  name?: string
  icon?: string | null
  color?: string
}

/** Writes the present fields; undefined when no label has the id. */
export const updateLabelQuery: Query<UpdateLabelRow, LabelRow | undefined> = {
  runWith: ({ id, ...fields }, db) =>
    db
      .updateTable('Label')
      .set({ ...fields, updated_at: currentTime })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
}
