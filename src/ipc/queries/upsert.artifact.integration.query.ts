import type { ArtifactIntegrationRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpsertArtifactIntegrationRow {
  id: string
  artifact_id: string
  kind: string
  level: string
}

/** Inserts the integration of (artifact, kind), or changes the level of the one stored. */
export const upsertArtifactIntegrationQuery: Query<UpsertArtifactIntegrationRow, ArtifactIntegrationRow> = {
  runWith: (row, db) =>
    db
      .insertInto('ArtifactIntegration')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['artifact_id', 'kind']).doUpdateSet({ level: row.level, updated_at: currentTime }),
      )
      .returningAll()
      .executeTakeFirstOrThrow(),
}
