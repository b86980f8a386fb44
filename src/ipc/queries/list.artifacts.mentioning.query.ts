import { sql } from 'kysely'
import type { Query } from './query'

export interface ArtifactMentionRow {
  id: string
  name: string
  source: string
}

/**
 * The other artifacts of a profile whose source mentions the given text (an artifact id), by
 * name: the few a caller then reads for imports, instead of every source of the profile.
 */
export const listArtifactsMentioningQuery: Query<{ profileId: string; exceptId: string; text: string }, ArtifactMentionRow[]> = {
  runWith: ({ profileId, exceptId, text }, db) =>
    db
      .selectFrom('Artifact')
      .select(['id', 'name', 'source'])
      .where('profile_id', '=', profileId)
      .where('id', '!=', exceptId)
      .where(sql<boolean>`instr(source, ${text}) > 0`)
      .orderBy('name')
      .orderBy('id')
      .execute(),
}
