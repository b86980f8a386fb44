/*
 * Builds the reference and the summary that boards and artifacts share, the summary being the
 * reference plus profile id and labels. The results must satisfy both record types at once, so a
 * required field added to either has to be supplied here.
 */
import type { ArtifactRef, ArtifactSummary, BoardRef, BoardSummary } from '../records'
import type { ArtifactRow, BoardRow } from '../tables'
import { isoTime } from './columns'
import { mapLabels, type LabelWithCounts } from './label.mapper'

// Boards and artifacts are both named, described records of one profile; their references and
// summaries read the same columns.

type DescribedRecordRow = Pick<BoardRow | ArtifactRow, 'id' | 'name' | 'description' | 'created_at' | 'updated_at'>

interface DescribedSummaryRow extends DescribedRecordRow {
  profile_id: string
  labels?: LabelWithCounts[] | null
}

export function toDescribedRef(row: DescribedRecordRow): BoardRef & ArtifactRef {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? '',
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

/**
 * Labels that were not loaded give an empty list, just like a record that has none.
 */
export function toDescribedSummary(row: DescribedSummaryRow): BoardSummary & ArtifactSummary {
  return { ...toDescribedRef(row), profileId: row.profile_id, labels: mapLabels(row.labels) }
}
