import type { ArtifactRow } from '../tables'
import type { Query } from './query'

export type ArtifactSummaryRow = Omit<ArtifactRow, 'source'>

export interface ListArtifactsInput {
  profileId: string
  /** Already clamped by the caller. */
  take: number
  skip: number
}

/** A page of the profile's artifacts without their sources, most recently changed first. */
export const listArtifactsQuery: Query<ListArtifactsInput, ArtifactSummaryRow[]> = {
  runWith: ({ profileId, take, skip }, db) =>
    db
      .selectFrom('Artifact')
      .select(['id', 'profile_id', 'name', 'description', 'created_at', 'updated_at'])
      .where('profile_id', '=', profileId)
      .orderBy('updated_at', 'desc')
      .orderBy('name')
      .orderBy('id')
      .limit(take)
      .offset(skip)
      .execute(),
}
