import { sql } from 'kysely'
import type { Query } from './query'

/** The profile's newest index row below a row id, or null when it has none. */
export const searchNextProfileDocQuery: Query<{ profileId: string; below: number }, number | null> = {
  runWith: async ({ profileId, below }, db) => {
    const result = await sql<{ doc_id: number | null }>`
      SELECT max(doc_id) AS doc_id FROM search_index_owner WHERE profile_id = ${profileId} AND doc_id < ${below}`.execute(db)
    const docId = result.rows[0]?.doc_id
    return docId === null || docId === undefined ? null : Number(docId)
  },
}
