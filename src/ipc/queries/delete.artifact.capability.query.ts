/*
 * Deletes an artifact's capability for one origin; its capabilities for other origins stay.
 */
import type { Query } from './query'

export const deleteArtifactCapabilityQuery: Query<{ artifactId: string; origin: string }, void> = {
  runWith: async ({ artifactId, origin }, db) => {
    await db.deleteFrom('ArtifactCapability').where('artifact_id', '=', artifactId).where('origin', '=', origin).execute()
  },
}
