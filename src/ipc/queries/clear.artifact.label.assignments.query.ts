import type { Query } from './query'

/** Removes every label assignment of the artifact. */
export const clearArtifactLabelAssignmentsQuery: Query<{ artifactId: string }, void> = {
  runWith: async ({ artifactId }, db) => {
    await db.deleteFrom('ArtifactLabel').where('artifact_id', '=', artifactId).execute()
  },
}
