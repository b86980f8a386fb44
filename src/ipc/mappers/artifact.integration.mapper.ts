/*
 * Turns a stored integration row into its record; a level outside the known set reads as "none",
 * so odd stored text cannot pass for a granted level.
 */
import { artifactIntegrationLevels } from '../artifact'
import { readStoredEnum } from '../data'
import type { ArtifactIntegration } from '../records'
import type { ArtifactIntegrationRow } from '../tables'
import { isoTime } from './columns'

export function artifactIntegrationMapper(row: ArtifactIntegrationRow): ArtifactIntegration {
  return {
    id: row.id,
    artifactId: row.artifact_id,
    kind: row.kind,
    level: readStoredEnum(artifactIntegrationLevels, row.level, 'none'),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
