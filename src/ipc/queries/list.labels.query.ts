import type { LabelWithCounts } from '../mappers/label.mapper'
import { labelCountColumns } from './label-columns'
import type { Query } from './query'

export interface ListLabelsInput {
  profileId: string
  /** Already clamped by the caller. */
  take: number
  skip: number
}

/** A page of the profile's labels with counts, by name. */
export const listLabelsQuery: Query<ListLabelsInput, LabelWithCounts[]> = {
  runWith: ({ profileId, take, skip }, db) =>
    db
      .selectFrom('Label')
      .selectAll('Label')
      .select(labelCountColumns)
      .where('Label.profile_id', '=', profileId)
      .orderBy('Label.name')
      .limit(take)
      .offset(skip)
      .execute(),
}
