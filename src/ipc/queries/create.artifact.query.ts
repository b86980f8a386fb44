/*
 * Inserts one artifact and returns the whole stored row, so the caller also gets columns it did
 * not supply.
 */
import type { ArtifactRow } from '../tables'
import type { Query } from './query'

export interface CreateArtifactRow {
  id: string
  profile_id: string
  name: string
  description: string
  source: string
}

export const createArtifactQuery: Query<CreateArtifactRow, ArtifactRow> = {
  runWith: (row, db) => db.insertInto('Artifact').values(row).returningAll().executeTakeFirstOrThrow(),
}
