/*
 * Narrows a list of ids to those that are labels of the given profile; unknown ids and labels of
 * other profiles are silently left out.
 */
import { idList } from './id-list'
import type { Query } from './query'

/** Which of the ids name labels of the profile. */
export const listProfileLabelIdsQuery: Query<{ profileId: string; ids: readonly string[] }, string[]> = {
  runWith: async ({ profileId, ids }, db) => {
    if (ids.length === 0) return []
    const rows = await db
      .selectFrom('Label')
      .select('id')
      .where('profile_id', '=', profileId)
      .where('id', 'in', idList(ids))
      .execute()
    // The ids come back in no set order, not that of the input.
    return rows.map((row) => row.id)
  },
}
