import { currentTime } from './current-time'
import type { Query } from './query'

/** Writes the artifact's whole storage text, creating its row when it has none. */
export const upsertArtifactStorageQuery: Query<{ artifactId: string; data: string }, void> = {
  runWith: async ({ artifactId, data }, db) => {
    await db
      .insertInto('ArtifactStorage')
      .values({ artifact_id: artifactId, data })
      .onConflict((conflict) => conflict.column('artifact_id').doUpdateSet({ data, updated_at: currentTime }))
      .execute()
  },
}
