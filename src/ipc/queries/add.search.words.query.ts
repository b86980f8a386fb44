import { sql } from 'kysely'
import type { Query } from './query'

/** The vocabulary ids of the words, adding the words it does not hold yet. */
export const addSearchWordsQuery: Query<{ words: readonly string[] }, Map<string, number>> = {
  runWith: async ({ words }, db) => {
    const ids = new Map<string, number>()
    if (words.length === 0) return ids
    const packed = JSON.stringify([...new Set(words)])
    await sql`
      INSERT INTO search_word (word)
      SELECT w.value FROM json_each(${packed}) AS w WHERE NOT EXISTS (SELECT 1 FROM search_word AS v WHERE v.word = w.value)`.execute(db)
    const rows = await sql<{ id: number; word: string }>`
      SELECT v.id, v.word FROM json_each(${packed}) AS w CROSS JOIN search_word AS v ON v.word = w.value`.execute(db)
    for (const row of rows.rows) ids.set(row.word, Number(row.id))
    return ids
  },
}
