import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Empties both indexes and names every keyed row pending, for when what they hold is no longer
 * known (a key dropped with its text, or words held for rows that have none): the application
 * then indexes every row again.
 */
export const restartSearchIndexQuery: Query<Record<string, never>, void> = {
  runWith: async (_input, db) => {
    await sql`INSERT INTO search_index (search_index) VALUES ('delete-all')`.execute(db)
    await sql`INSERT INTO search_posting (search_posting) VALUES ('delete-all')`.execute(db)
    await sql`DELETE FROM search_doc_word`.execute(db)
    await sql`DELETE FROM search_index_pending`.execute(db)
    await sql`INSERT INTO search_index_pending (doc_id) SELECT doc_id FROM search_index_key`.execute(db)
  },
}
