// Boards: whiteboard scenes of one profile, stored as compact JSON text.
import { randomUUID } from 'node:crypto'
import {
  asInvalidInput,
  assertBoardLabelCount,
  DataError,
  defaultBoardContent,
  validateBoardContent,
  validateBoardDescription,
  validateBoardName,
} from '@ipc/data'
import type { CreateBoardInput, UpdateBoardInput } from '@ipc/inputs/board'
import type { ProfilePage } from '@ipc/inputs/scope'
import { distinctLabelIds } from '@ipc/label-ids'
import { clampSkip, clampTake } from '@ipc/limits'
import { toBoardSummary } from '@ipc/mappers/board.mapper'
import type { LabelWithCounts } from '@ipc/mappers/label.mapper'
import { addLabelAssignmentsQuery } from '@ipc/queries/add.label.assignments.query'
import { clearLabelAssignmentsQuery } from '@ipc/queries/clear.label.assignments.query'
import { countProfileLabelsQuery } from '@ipc/queries/count.profile.labels.query'
import { createBoardQuery } from '@ipc/queries/create.board.query'
import { deleteBoardQuery } from '@ipc/queries/delete.board.query'
import { getBoardSummaryQuery, type BoardSummaryRow } from '@ipc/queries/get.board.summary.query'
import { listBoardLabelsQuery } from '@ipc/queries/list.board.labels.query'
import { listBoardsQuery } from '@ipc/queries/list.boards.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { updateBoardQuery } from '@ipc/queries/update.board.query'
import type { Board, BoardSummary } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { findBoard, readBoard } from './routines/boards'
import { notFound } from './routines/guards'
import { resolveLabelNames } from './routines/labels'
import { assertProfileExists } from './routines/records'

export const boardConflictMessage = 'This board changed since you opened it. Reload it or overwrite it.'

/** The scene re-serialised compact; a refused scene is "INVALID_INPUT" with the check's message. */
function compactBoardContent(text: string): string {
  try {
    return validateBoardContent(text)
  } catch (error) {
    throw asInvalidInput(error, 'Board content is invalid')
  }
}

/** The expected scene compact; one that is no valid scene cannot match anything stored. */
function compactExpectedContent(text: string): string {
  try {
    return validateBoardContent(text)
  } catch {
    throw new DataError('CONFLICT', boardConflictMessage)
  }
}

/**
 * Stored scenes are compact already, so the plain comparison decides nearly every save; a scene
 * stored in another form (written before content was re-serialised) is compared compact too.
 */
function storedMatches(stored: string, expectedCompact: string): boolean {
  if (stored === expectedCompact) return true
  try {
    return validateBoardContent(stored) === expectedCompact
  } catch {
    return false
  }
}

async function withLabels(db: DatabaseHandle, rows: BoardSummaryRow[]): Promise<BoardSummary[]> {
  const labelRows = await listBoardLabelsQuery.runWith({ boardIds: rows.map((row) => row.id) }, db)
  const labelsByBoard = new Map<string, LabelWithCounts[]>()
  for (const { board_id, ...label } of labelRows) {
    const labels = labelsByBoard.get(board_id) ?? []
    labels.push(label)
    labelsByBoard.set(board_id, labels)
  }
  return rows.map((row) => toBoardSummary({ ...row, labels: labelsByBoard.get(row.id) ?? [] }))
}

async function readBoardSummary(db: DatabaseHandle, id: string): Promise<BoardSummary> {
  const row = await getBoardSummaryQuery.runWith({ id }, db)
  if (!row) throw new DataError('NOT_FOUND', `Board ${id} not found`)
  const [summary] = await withLabels(db, [row])
  return summary
}

/** Creates the board; label names that the profile lacks become new labels, all or none. */
export async function createBoard(frame: GatewayFrame, input: CreateBoardInput): Promise<Board> {
  const name = validateBoardName(input.name)
  const description = validateBoardDescription(input.description)
  const content = compactBoardContent(input.content ?? defaultBoardContent)
  return frame.transaction(async (trx) => {
    await assertProfileExists(trx, input.profileId)
    const { id } = await createBoardQuery.runWith(
      { id: input.id ?? randomUUID(), profile_id: input.profileId, name, description, content },
      trx,
    )
    const labelIds = await resolveLabelNames(trx, input.profileId, input.labels ?? [])
    // Labels created by the resolution roll back with the transaction when the count fails.
    assertBoardLabelCount(labelIds)
    await addLabelAssignmentsQuery.runWith({ kind: 'board', ownerId: id, labelIds }, trx)
    return readBoard(trx, id)
  })
}

/**
 * Writes the present fields. With both `content` and `expectedContent` the save is refused when
 * the stored scene differs from the expected one, compared in compact form inside the transaction
 * that writes; `expectedContent` alone is ignored. Returns the board without its scene.
 */
export async function updateBoard(frame: GatewayFrame, input: UpdateBoardInput): Promise<BoardSummary> {
  const { id } = input
  const name = input.name === undefined ? undefined : validateBoardName(input.name)
  const description = input.description === undefined ? undefined : validateBoardDescription(input.description)
  const content = input.content === undefined ? undefined : compactBoardContent(input.content)
  const expected =
    content !== undefined && input.expectedContent !== undefined ? compactExpectedContent(input.expectedContent) : undefined
  return frame.transaction(async (trx) => {
    const board = await readBoard(trx, id)
    if (expected !== undefined && !storedMatches(board.content, expected)) {
      throw new DataError('CONFLICT', boardConflictMessage)
    }
    const labelIds = input.labelIds === undefined ? undefined : distinctLabelIds(input.labelIds)
    if (labelIds !== undefined) {
      assertBoardLabelCount(labelIds)
      const found = await countProfileLabelsQuery.runWith({ profileId: board.profileId, labelIds }, trx)
      if (found < labelIds.length) throw new DataError('NOT_FOUND', 'One or more labels were not found in this profile')
    }
    if (name !== undefined || description !== undefined || content !== undefined) {
      await updateBoardQuery.runWith({ id, name, description, content }, trx)
    }
    if (labelIds !== undefined) {
      await clearLabelAssignmentsQuery.runWith({ kind: 'board', ownerId: id }, trx)
      await addLabelAssignmentsQuery.runWith({ kind: 'board', ownerId: id, labelIds }, trx)
    }
    return readBoardSummary(trx, id)
  })
}

/** A page of the profile's boards without scenes, the most recently changed first, then by name. */
export async function listBoards(frame: GatewayFrame, input: ProfilePage): Promise<BoardSummary[]> {
  const rows = await listBoardsQuery.runWith(
    { profileId: input.profileId, take: clampTake(input.take), skip: clampSkip(input.skip) },
    frame.client,
  )
  return withLabels(frame.client, rows)
}

/** The board with its scene, or null when no board has the id. */
export function getBoard(frame: GatewayFrame, id: string): Promise<Board | null> {
  return findBoard(frame.client, id)
}

/** Deletes the board with its label assignments and links. */
export async function deleteBoard(frame: GatewayFrame, { id }: { id: string }): Promise<void> {
  await notFound(deleteBoardQuery.runWith({ id }, frame.client), `Board ${id}`)
}
