import type { LabelRow } from '../tables'
import type { Query } from './query'

/** The profile's label of exactly this name (names are unique within a profile). */
export const findLabelByNameQuery: Query<{ profileId: string; name: string }, LabelRow | undefined> = {
  runWith: ({ profileId, name }, db) =>
    db.selectFrom('Label').selectAll().where('profile_id', '=', profileId).where('name', '=', name).executeTakeFirst(),
}
