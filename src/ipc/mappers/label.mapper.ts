import type { Label } from '../records'
import type { LabelRow } from '../tables'
import { isoTime, wholeNumber } from './columns'

/** A label row with the counts of its item, artifact and board assignments where loaded. */
export interface LabelWithCounts extends LabelRow {
  item_count?: number | bigint | null
  artifact_count?: number | bigint | null
  board_count?: number | bigint | null
}

export function labelMapper(row: LabelWithCounts): Label {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon ?? null,
    color: row.color,
    profileId: row.profile_id,
    itemCount: wholeNumber(row.item_count),
    artifactCount: wholeNumber(row.artifact_count),
    boardCount: wholeNumber(row.board_count),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

/** Labels in the order the read gives them (by name). */
export function mapLabels(rows: readonly LabelWithCounts[] | null | undefined): Label[] {
  return (rows ?? []).map(labelMapper)
}
