import type { ArtifactEnvRecord, ArtifactEnvSummary } from '../records'
import type { ArtifactEnvRow } from '../tables'
import { isoTime } from './columns'

/** What a renderer may see of an environment value: its name. */
export function artifactEnvSummaryMapper(row: Pick<ArtifactEnvRow, 'name' | 'updated_at'>): ArtifactEnvSummary {
  return { name: row.name, updatedAt: isoTime(row.updated_at) }
}

export function artifactEnvRecordMapper(row: Pick<ArtifactEnvRow, 'name' | 'value_ciphertext'>): ArtifactEnvRecord {
  return { name: row.name, valueCiphertext: row.value_ciphertext }
}
