import { parseStorageData } from '../artifact'
import type { ArtifactStorage } from '../records'
import type { ArtifactStorageRow } from '../tables'
import { isoTime } from './columns'

/** Stored text that is empty, not JSON, or JSON of anything but an object reads as {}. */
export function artifactStorageMapper(row: ArtifactStorageRow): ArtifactStorage {
  return { artifactId: row.artifact_id, data: parseStorageData(row.data), updatedAt: isoTime(row.updated_at) }
}
