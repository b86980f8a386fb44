import type { ArtifactRow } from '../tables'
import type { Query } from './query'

/** What existence tests need of an artifact, without its source. */
export type ArtifactHeadRow = Pick<ArtifactRow, 'id' | 'profile_id' | 'name' | 'updated_at'>

export const getArtifactHeadQuery: Query<{ id: string }, ArtifactHeadRow | undefined> = {
  runWith: ({ id }, db) =>
    db.selectFrom('Artifact').select(['id', 'profile_id', 'name', 'updated_at']).where('id', '=', id).executeTakeFirst(),
}
