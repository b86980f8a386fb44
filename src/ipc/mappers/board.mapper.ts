import type { Board, BoardRef, BoardSummary } from '../records'
import type { BoardRow } from '../tables'
import { isoTime } from './columns'
import { mapLabels, type LabelWithCounts } from './label.mapper'

export interface BoardWithLabels extends BoardRow {
  labels?: LabelWithCounts[] | null
}

export type BoardRefRow = Pick<BoardRow, 'id' | 'name' | 'description' | 'created_at' | 'updated_at'>

export function toBoardRef(row: BoardRefRow): BoardRef {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? '',
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

export function toBoardSummary(row: Omit<BoardWithLabels, 'content'>): BoardSummary {
  return { ...toBoardRef(row), profileId: row.profile_id, labels: mapLabels(row.labels) }
}

export function boardMapper(row: BoardWithLabels): Board {
  return { ...toBoardSummary(row), content: row.content }
}
