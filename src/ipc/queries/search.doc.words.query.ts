import { sql } from 'kysely'
import { decodeWordIds } from '../search-word-ids'
import type { Query } from './query'

/** The words the word index holds for each of the rows that it holds any for. */
export const listSearchDocWordsQuery: Query<{ docIds: readonly number[] }, Map<number, string[]>> = {
  runWith: async ({ docIds }, db) => {
    const held = new Map<number, string[]>()
    if (docIds.length === 0) return held
    const rows = await sql<{ doc_id: number; word_ids: Uint8Array }>`
      SELECT d.doc_id, d.word_ids FROM json_each(${JSON.stringify(docIds)}) AS w
      CROSS JOIN search_doc_word AS d ON d.doc_id = w.value`.execute(db)
    const idsByDoc = rows.rows.map((row) => ({ docId: Number(row.doc_id), ids: decodeWordIds(row.word_ids) }))
    const wanted = [...new Set(idsByDoc.flatMap(({ ids }) => ids))]
    const words = new Map<number, string>()
    if (wanted.length > 0) {
      const found = await sql<{ id: number; word: string }>`
        SELECT v.id, v.word FROM json_each(${JSON.stringify(wanted)}) AS w CROSS JOIN search_word AS v ON v.id = w.value`.execute(db)
      for (const row of found.rows) words.set(Number(row.id), row.word)
    }
    for (const { docId, ids } of idsByDoc) held.set(docId, ids.flatMap((id) => words.get(id) ?? []))
    return held
  },
}
