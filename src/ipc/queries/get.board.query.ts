/*
 * Reads a whole board row by id, scene included; undefined when no board has it.
 */
import type { BoardRow } from '../tables'
import type { Query } from './query'

export const getBoardQuery: Query<{ id: string }, BoardRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Board').selectAll().where('id', '=', id).executeTakeFirst(),
}
