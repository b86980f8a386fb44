/*
 * Maps board rows to a reference, a summary with labels, or the whole board, with the shared
 * columns read by the same functions as for artifacts.
 */
import type { Board, BoardRef, BoardSummary } from '../records'
import type { BoardRow } from '../tables'
import { toDescribedRef, toDescribedSummary } from './described.record.mapper'
import type { LabelWithCounts } from './label.mapper'

export interface BoardWithLabels extends BoardRow {
  labels?: LabelWithCounts[] | null
}

export type BoardRefRow = Pick<BoardRow, 'id' | 'name' | 'description' | 'created_at' | 'updated_at'>

export const toBoardRef: (row: BoardRefRow) => BoardRef = toDescribedRef

export const toBoardSummary: (row: Omit<BoardWithLabels, 'content'>) => BoardSummary = toDescribedSummary

/**
 * Content is added here alone, so rows read for summaries can leave that column out.
 */
export function boardMapper(row: BoardWithLabels): Board {
  return { ...toBoardSummary(row), content: row.content }
}
