/*
 * Reads one environment value of an artifact by name, ciphertext included; undefined when the
 * artifact has no such name.
 */
import type { ArtifactEnvRow } from '../tables'
import type { Query } from './query'

export const getArtifactEnvQuery: Query<{ artifactId: string; name: string }, ArtifactEnvRow | undefined> = {
  runWith: ({ artifactId, name }, db) =>
    db.selectFrom('ArtifactEnv').selectAll().where('artifact_id', '=', artifactId).where('name', '=', name).executeTakeFirst(),
}
