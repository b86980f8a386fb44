import type { ArtifactEnvRow } from '../tables'
import type { Query } from './query'

/** Names and times of the artifact's environment values; the ciphertext is not selected. */
export const listArtifactEnvQuery: Query<{ artifactId: string }, Pick<ArtifactEnvRow, 'name' | 'updated_at'>[]> = {
  runWith: ({ artifactId }, db) =>
    db.selectFrom('ArtifactEnv').select(['name', 'updated_at']).where('artifact_id', '=', artifactId).orderBy('name').execute(),
}
