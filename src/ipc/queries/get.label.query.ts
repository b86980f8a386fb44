/*
 * Reads a label row by id, without assignment counts; undefined when no label has it.
 */
import type { LabelRow } from '../tables'
import type { Query } from './query'

export const getLabelQuery: Query<{ id: string }, LabelRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Label').selectAll().where('id', '=', id).executeTakeFirst(),
}
