/*
 * Reads an artifact's storage row, found by the artifact's id; undefined when nothing is stored
 * for it.
 */
import type { ArtifactStorageRow } from '../tables'
import type { Query } from './query'

export const getArtifactStorageQuery: Query<{ artifactId: string }, ArtifactStorageRow | undefined> = {
  runWith: ({ artifactId }, db) =>
    db.selectFrom('ArtifactStorage').selectAll().where('artifact_id', '=', artifactId).executeTakeFirst(),
}
