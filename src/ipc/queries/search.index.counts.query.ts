import { sql } from 'kysely'
import type { Query } from './query'

export interface SearchIndexCounts {
  /** Items, artifacts and boards. */
  records: number
  /** Keys of index rows. */
  keys: number
  /** Rows the word index holds words for. */
  worded: number
  /** Rows whose words are to be redone. */
  pending: number
}

/** Row counts that agree while the index is whole; each is read from the smallest index of its table. */
export const searchIndexCountsQuery: Query<Record<string, never>, SearchIndexCounts> = {
  runWith: async (_input, db) => {
    const result = await sql<SearchIndexCounts>`
      SELECT (SELECT count(*) FROM "Item") + (SELECT count(*) FROM "Artifact") + (SELECT count(*) FROM "Board") AS records,
        (SELECT count(*) FROM search_index_key) AS keys,
        (SELECT count(*) FROM search_doc_word) AS worded,
        (SELECT count(*) FROM search_index_pending) AS pending`.execute(db)
    const row = result.rows[0]
    return { records: Number(row.records), keys: Number(row.keys), worded: Number(row.worded), pending: Number(row.pending) }
  },
}
