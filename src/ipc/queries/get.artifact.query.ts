/*
 * Reads a whole artifact row by id, source included; undefined when no artifact has it.
 */
import type { ArtifactRow } from '../tables'
import type { Query } from './query'

export const getArtifactQuery: Query<{ id: string }, ArtifactRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Artifact').selectAll().where('id', '=', id).executeTakeFirst(),
}
