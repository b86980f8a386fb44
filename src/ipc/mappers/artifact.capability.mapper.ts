import { artifactCapabilityDecisions } from '../artifact'
import { readStoredEnum } from '../data'
import type { ArtifactCapability } from '../records'
import type { ArtifactCapabilityRow } from '../tables'
import { isoTime } from './columns'

export function artifactCapabilityMapper(row: ArtifactCapabilityRow): ArtifactCapability {
  return {
    id: row.id,
    artifactId: row.artifact_id,
    origin: row.origin,
    // An unknown stored decision must never open the network: it reads as "deny".
    decision: readStoredEnum(artifactCapabilityDecisions, row.decision, 'deny'),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
