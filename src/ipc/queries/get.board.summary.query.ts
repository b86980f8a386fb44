/*
 * Reads one board by id without loading its `content`; undefined when no board has the id.
 */
import type { BoardRow } from '../tables'
import { boardSummaryColumns } from './board-columns'
import type { Query } from './query'

/**
 * `boardSummaryColumns` has to select each column left here, or the query no longer fits this
 * type.
 */
export type BoardSummaryRow = Omit<BoardRow, 'content'>

/** The board without its scene. */
export const getBoardSummaryQuery: Query<{ id: string }, BoardSummaryRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Board').select(boardSummaryColumns).where('id', '=', id).executeTakeFirst(),
}
