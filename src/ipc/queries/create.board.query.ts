/*
 * Inserts a board and returns only its id, so a scene that may be megabytes long is not read back.
 */
import type { BoardRow } from '../tables'
import type { Query } from './query'

export interface CreateBoardRow {
  id: string
  profile_id: string
  name: string
  description: string
  /** Compact scene JSON. */
  content: string
}

export const createBoardQuery: Query<CreateBoardRow, Pick<BoardRow, 'id'>> = {
  runWith: (row, db) => db.insertInto('Board').values(row).returning('id').executeTakeFirstOrThrow(),
}
