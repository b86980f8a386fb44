import type { Artifact, ArtifactRef, ArtifactSummary } from '../records'
import type { ArtifactRow } from '../tables'
import { isoTime } from './columns'
import { mapLabels, type LabelWithCounts } from './label.mapper'

export interface ArtifactWithLabels extends ArtifactRow {
  labels?: LabelWithCounts[] | null
}

export type ArtifactRefRow = Pick<ArtifactRow, 'id' | 'name' | 'description' | 'created_at' | 'updated_at'>

export function toArtifactRef(row: ArtifactRefRow): ArtifactRef {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? '',
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

export function toArtifactSummary(row: Omit<ArtifactWithLabels, 'source'>): ArtifactSummary {
  return { ...toArtifactRef(row), profileId: row.profile_id, labels: mapLabels(row.labels) }
}

export function artifactMapper(row: ArtifactWithLabels): Artifact {
  return { ...toArtifactSummary(row), source: row.source }
}
