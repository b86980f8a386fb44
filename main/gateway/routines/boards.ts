/*
 * Reads a board and its labels in two queries and maps them to one record. One read returns null
 * for an unknown id, and the other builds on it and throws.
 */
import { DataError } from '@ipc/data'
import { boardMapper } from '@ipc/mappers/board.mapper'
import { getBoardQuery } from '@ipc/queries/get.board.query'
import { listBoardLabelsQuery } from '@ipc/queries/list.board.labels.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { Board } from '@ipc/records'

/** The full board with its labels. */
export async function readBoard(db: DatabaseHandle, id: string): Promise<Board> {
  // Delegates so that both reads return the same shape and differ only in how they treat a missing
  // board.
  const board = await findBoard(db, id)
  if (!board) throw new DataError('NOT_FOUND', `Board ${id} not found`)
  return board
}

/** As `readBoard`, but null when no board has the id. */
export async function findBoard(db: DatabaseHandle, id: string): Promise<Board | null> {
  const row = await getBoardQuery.runWith({ id }, db)
  if (!row) return null
  const labels = await listBoardLabelsQuery.runWith({ boardIds: [id] }, db)
  return boardMapper({ ...row, labels })
}
