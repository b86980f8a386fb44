import { sql } from 'kysely'
import type { Query } from './query'

/** What an index row is made of now, as the view search_index_source gives it. */
export interface SearchDocText {
  docId: number
  name: string
  description: string
  content: string
}

/**
 * The texts of the index rows that still have a key. The same joins as search_index_source, one
 * arm per record kind, so that each arm looks its rows up by id instead of reading the whole view.
 */
export const listSearchDocTextsQuery: Query<{ docIds: readonly number[] }, SearchDocText[]> = {
  runWith: async ({ docIds }, db) => {
    if (docIds.length === 0) return []
    const ids = JSON.stringify(docIds)
    const result = await sql<{ doc_id: number; name: string; description: string; content: string }>`
      SELECT k.doc_id, i.name, '' AS description, coalesce(s.content, '') AS content
      FROM json_each(${ids}) AS w CROSS JOIN search_index_key AS k ON k.doc_id = w.value
      CROSS JOIN "Item" AS i ON i.id = k.entity_id LEFT JOIN "Spark" AS s ON s.id = i.id
      WHERE k.entity_type = 'item'
      UNION ALL
      SELECT k.doc_id, a.name, a.description, ''
      FROM json_each(${ids}) AS w CROSS JOIN search_index_key AS k ON k.doc_id = w.value
      CROSS JOIN "Artifact" AS a ON a.id = k.entity_id
      WHERE k.entity_type = 'artifact'
      UNION ALL
      SELECT k.doc_id, b.name, b.description, coalesce(t.text, '')
      FROM json_each(${ids}) AS w CROSS JOIN search_index_key AS k ON k.doc_id = w.value
      CROSS JOIN "Board" AS b ON b.id = k.entity_id LEFT JOIN search_board_text AS t ON t.board_id = b.id
      WHERE k.entity_type = 'board'`.execute(db)
    return result.rows.map((row) => ({ docId: Number(row.doc_id), name: row.name, description: row.description, content: row.content }))
  },
}
