/*
 * Deletes one named ArtifactEnv entry of an artifact; a missing name changes nothing.
 */
import type { Query } from './query'

export const deleteArtifactEnvQuery: Query<{ artifactId: string; name: string }, void> = {
  runWith: async ({ artifactId, name }, db) => {
    await db.deleteFrom('ArtifactEnv').where('artifact_id', '=', artifactId).where('name', '=', name).execute()
  },
}
