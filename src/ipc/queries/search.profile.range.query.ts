import { sql } from 'kysely'
import type { Query } from './query'
import { searchDocRange, type SearchDocRange } from './search-doc-range'

/** The rowid range of a profile's index rows; null when the profile never had one. */
export const searchProfileRangeQuery: Query<{ profileId: string }, SearchDocRange | null> = {
  runWith: async ({ profileId }, db) => {
    const result = await sql<{ ordinal: number }>`SELECT ordinal FROM search_index_profile WHERE profile_id = ${profileId}`.execute(db)
    const row = result.rows[0]
    return row ? searchDocRange(Number(row.ordinal)) : null
  },
}
