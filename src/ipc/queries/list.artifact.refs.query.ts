import { sql } from 'kysely'
import type { ArtifactRefRow } from '../mappers/artifact.mapper'
import type { Query } from './query'

/** Id, name, description and times of the artifacts, never their source. The ids travel as one JSON parameter. */
export const listArtifactRefsQuery: Query<{ ids: readonly string[] }, ArtifactRefRow[]> = {
  runWith: async ({ ids }, db) => {
    if (ids.length === 0) return []
    return db
      .selectFrom('Artifact')
      .select(['id', 'name', 'description', 'created_at', 'updated_at'])
      .where('id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`)
      .execute()
  },
}
