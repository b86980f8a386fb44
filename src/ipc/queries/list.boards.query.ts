import { boardSummaryColumns } from './board-columns'
import type { BoardSummaryRow } from './get.board.summary.query'
import type { Query } from './query'

export interface ListBoardsRows {
  profileId: string
  /** Already clamped by the caller. */
  take: number
  skip: number
}

/** A page of the profile's boards without their scenes, the most recently changed first. */
export const listBoardsQuery: Query<ListBoardsRows, BoardSummaryRow[]> = {
  runWith: ({ profileId, take, skip }, db) =>
    db
      .selectFrom('Board')
      .select(boardSummaryColumns)
      .where('profile_id', '=', profileId)
      .orderBy('updated_at', 'desc')
      .orderBy('name')
      .orderBy('id')
      .limit(take)
      .offset(skip)
      .execute(),
}
