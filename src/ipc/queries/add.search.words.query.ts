import { sql } from 'kysely'
import type { Query } from './query'

/** The vocabulary ids of the words, adding the words it does not hold yet. */
export const addSearchWordsQuery: Query<{ words: readonly string[] }, Map<string, number>> = {
  runWith: async ({ words }, db) => {
    const ids = new Map<string, number>()
    if (words.length === 0) return ids
    const known = await sql<{ id: number; word: string }>`
      SELECT v.id, v.word FROM json_each(${JSON.stringify([...new Set(words)])}) AS w CROSS JOIN search_word AS v ON v.word = w.value`.execute(db)
    for (const row of known.rows) ids.set(row.word, Number(row.id))
    const missing = [...new Set(words)].filter((word) => !ids.has(word))
    if (missing.length === 0) return ids
    const added = await sql<{ id: number; word: string }>`
      INSERT INTO search_word (word) SELECT value FROM json_each(${JSON.stringify(missing)}) RETURNING id, word`.execute(db)
    for (const row of added.rows) ids.set(row.word, Number(row.id))
    return ids
  },
}
