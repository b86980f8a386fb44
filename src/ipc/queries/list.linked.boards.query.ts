/*
 * Finds the boards at the far end of an item's or an artifact's links, by joining Board to a
 * subquery over whichever link table fits the starting entity.
 */
import type { BoardRefRow } from '../mappers/board.mapper'
import type { DatabaseHandle, Query } from './query'

export type LinkedBoardRow = BoardRefRow & { linked_at: string }

/**
 * From 'artifact', for example, the rows of BoardArtifactLink with that artifact_id are read and
 * their board_id becomes other_id; both branches must keep these aliases for the join.
 */
function boardEnds(db: DatabaseHandle, from: 'item' | 'artifact', id: string) {
  return from === 'item'
    ? db.selectFrom('BoardItemLink').select(['board_id as other_id', 'created_at as linked_at']).where('item_id', '=', id)
    : db.selectFrom('BoardArtifactLink').select(['board_id as other_id', 'created_at as linked_at']).where('artifact_id', '=', id)
}

/** The boards linked to an item or an artifact, newest link first; never their content. */
export const listLinkedBoardsQuery: Query<{ from: 'item' | 'artifact'; id: string }, LinkedBoardRow[]> = {
  // The link time comes from the link row, not from the board's own created_at.
  runWith: ({ from, id }, db) =>
    db
      .selectFrom('Board')
      .innerJoin(boardEnds(db, from, id).as('link'), (join) => join.onRef('link.other_id', '=', 'Board.id'))
      .select(['Board.id', 'Board.name', 'Board.description', 'Board.created_at', 'Board.updated_at', 'link.linked_at'])
      .orderBy('link.linked_at', 'desc')
      .orderBy('Board.id')
      .execute(),
}
