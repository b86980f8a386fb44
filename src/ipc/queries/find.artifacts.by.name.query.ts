/*
 * Finds a profile's artifacts of one name, ordered by creation time and then id so that the order
 * is stable.
 */
import type { Query } from './query'

export interface FindArtifactsByNameInput {
  profileId: string
  /** Compared exactly. */
  name: string
  /**
   * Caps the matches: with 2, a second row already shows that the name is not unique.
   */
  limit: number
}

export const findArtifactsByNameQuery: Query<FindArtifactsByNameInput, { id: string; name: string }[]> = {
  runWith: ({ profileId, name, limit }, db) =>
    db
      .selectFrom('Artifact')
      .select(['id', 'name'])
      .where('profile_id', '=', profileId)
      .where('name', '=', name)
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute(),
}
