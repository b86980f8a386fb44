/*
 * Stores one encrypted environment value per artifact and name, and answers with the name and time
 * only, so the ciphertext is not echoed back.
 */
import type { ArtifactEnvRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpsertArtifactEnvRow {
  artifact_id: string
  name: string
  value_ciphertext: string
}

/** Inserts the value of (artifact, name), or replaces the stored ciphertext. */
export const upsertArtifactEnvQuery: Query<UpsertArtifactEnvRow, Pick<ArtifactEnvRow, 'name' | 'updated_at'>> = {
  // The conflict target needs a unique key over `artifact_id` and `name`.
  runWith: (row, db) =>
    db
      .insertInto('ArtifactEnv')
      .values(row)
      .onConflict((conflict) =>
        conflict
          .columns(['artifact_id', 'name'])
          .doUpdateSet({ value_ciphertext: row.value_ciphertext, updated_at: currentTime }),
      )
      .returning(['name', 'updated_at'])
      .executeTakeFirstOrThrow(),
}
