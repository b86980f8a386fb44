import { sql } from 'kysely'
import type { Query } from './query'

/** What an index row is made of now. */
export interface SearchDocText {
  docId: number
  name: string
  description: string
  content: string
}

/** The texts search_index_source gives for the rows that still have a key. */
export const listSearchDocTextsQuery: Query<{ docIds: readonly number[] }, SearchDocText[]> = {
  runWith: async ({ docIds }, db) => {
    if (docIds.length === 0) return []
    const result = await sql<{ doc_id: number; name: string; description: string; content: string }>`
      SELECT doc_id, name, description, content FROM search_index_source
      WHERE doc_id IN (SELECT value FROM json_each(${JSON.stringify(docIds)}))`.execute(db)
    return result.rows.map((row) => ({ docId: Number(row.doc_id), name: row.name, description: row.description, content: row.content }))
  },
}
