/*
 * Deletes every capability row of one artifact; with none stored, nothing changes.
 */
import type { Query } from './query'

export const clearArtifactCapabilitiesQuery: Query<{ artifactId: string }, void> = {
  runWith: async ({ artifactId }, db) => {
    await db.deleteFrom('ArtifactCapability').where('artifact_id', '=', artifactId).execute()
  },
}
