import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Redoes the trigram index rows of pending rows: each forgets the text it held (kept by the
 * pending row, since the index cannot read it back once the record changed), and every row that
 * still has a key takes its text as search_index_source gives it now.
 */
export const writeSearchIndexRowsQuery: Query<{ docIds: readonly number[] }, void> = {
  runWith: async ({ docIds }, db) => {
    const ids = JSON.stringify(docIds)
    await sql`
      INSERT INTO search_index (search_index, rowid, name, description, content)
      SELECT 'delete', p.doc_id, p.name, p.description, p.content
      FROM json_each(${ids}) AS w CROSS JOIN search_index_pending AS p ON p.doc_id = w.value
      WHERE p.name IS NOT NULL`.execute(db)
    await sql`
      INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
      SELECT doc_id, name, description, content, entity_id, entity_type, profile_id
      FROM search_index_source WHERE doc_id IN (SELECT value FROM json_each(${ids}))`.execute(db)
  },
}
