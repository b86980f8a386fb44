/*
 * Maps artifact rows to a reference, a summary with labels, or the whole artifact, leaving the
 * shared columns to the readers common with boards.
 */
import type { Artifact, ArtifactRef, ArtifactSummary } from '../records'
import type { ArtifactRow } from '../tables'
import { toDescribedRef, toDescribedSummary } from './described.record.mapper'
import type { LabelWithCounts } from './label.mapper'

export interface ArtifactWithLabels extends ArtifactRow {
  labels?: LabelWithCounts[] | null
}

export type ArtifactRefRow = Pick<ArtifactRow, 'id' | 'name' | 'description' | 'created_at' | 'updated_at'>

export const toArtifactRef: (row: ArtifactRefRow) => ArtifactRef = toDescribedRef

export const toArtifactSummary: (row: Omit<ArtifactWithLabels, 'source'>) => ArtifactSummary = toDescribedSummary

/**
 * Summaries take a row without source, so a list read need not load it; only this mapper requires
 * it.
 */
export function artifactMapper(row: ArtifactWithLabels): Artifact {
  return { ...toArtifactSummary(row), source: row.source }
}
