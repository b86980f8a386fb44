import { sql } from 'kysely'
import type { Query } from './query'

/** How many of the label ids name labels of the profile. The ids travel as one JSON parameter. */
export const countProfileLabelsQuery: Query<{ profileId: string; labelIds: readonly string[] }, number> = {
  runWith: async ({ profileId, labelIds }, db) => {
    if (labelIds.length === 0) return 0
    const row = await db
      .selectFrom('Label')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('profile_id', '=', profileId)
      .where('id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(labelIds)}))`)
      .executeTakeFirstOrThrow()
    return Number(row.count)
  },
}
