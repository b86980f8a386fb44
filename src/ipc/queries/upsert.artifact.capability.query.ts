import type { ArtifactCapabilityRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpsertArtifactCapabilityRow {
  id: string
  artifact_id: string
  origin: string
  decision: string
}

/** Inserts the grant of (artifact, origin), or changes the decision of the one stored. */
export const upsertArtifactCapabilityQuery: Query<UpsertArtifactCapabilityRow, ArtifactCapabilityRow> = {
  runWith: (row, db) =>
    db
      .insertInto('ArtifactCapability')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['artifact_id', 'origin']).doUpdateSet({ decision: row.decision, updated_at: currentTime }),
      )
      .returningAll()
      .executeTakeFirstOrThrow(),
}
