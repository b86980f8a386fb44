/*
 * Reads an artifact's integration row of one kind; both columns must match, and undefined means
 * the artifact has none of that kind.
 */
import type { ArtifactIntegrationRow } from '../tables'
import type { Query } from './query'

export const getArtifactIntegrationQuery: Query<{ artifactId: string; kind: string }, ArtifactIntegrationRow | undefined> = {
  runWith: ({ artifactId, kind }, db) =>
    db
      .selectFrom('ArtifactIntegration')
      .selectAll()
      .where('artifact_id', '=', artifactId)
      .where('kind', '=', kind)
      .executeTakeFirst(),
}
