import { sql } from 'kysely'
import type { Query } from './query'

/** Names for the word index every row it holds no words for, and every row it holds words for that is gone. */
export const markUnwordedSearchDocsQuery: Query<Record<string, never>, void> = {
  runWith: async (_input, db) => {
    await sql`
      INSERT INTO search_index_pending (doc_id)
      SELECT doc_id FROM search_index_key WHERE doc_id NOT IN (SELECT doc_id FROM search_doc_word)
      UNION
      SELECT doc_id FROM search_doc_word WHERE doc_id NOT IN (SELECT doc_id FROM search_index_key)`.execute(db)
  },
}
