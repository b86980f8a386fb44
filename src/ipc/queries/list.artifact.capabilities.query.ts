/*
 * Lists an artifact's capability rows ordered by origin; the array is empty when it has none.
 */
import type { ArtifactCapabilityRow } from '../tables'
import type { Query } from './query'

export const listArtifactCapabilitiesQuery: Query<{ artifactId: string }, ArtifactCapabilityRow[]> = {
  runWith: ({ artifactId }, db) =>
    db.selectFrom('ArtifactCapability').selectAll().where('artifact_id', '=', artifactId).orderBy('origin').execute(),
}
