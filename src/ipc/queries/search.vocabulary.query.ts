import { sql } from 'kysely'
import type { Query } from './query'

// The vocabulary of the word index, to turn a query term into the words that hold it or lie
// within a typo of it. Answers are one JSON array, as the index lookups are.

function unpackWords(packed: string | null | undefined): string[] {
  return packed ? (JSON.parse(packed) as string[]) : []
}

/** Up to `take` words holding a match of a trigram expression (quoted pieces), in no order. */
export const searchWordsMatchingQuery: Query<{ expression: string; take: number }, string[]> = {
  runWith: async ({ expression, take }, db) => {
    const result = await sql<{ words: string | null }>`
      SELECT json_group_array(word) AS words FROM (
        SELECT word FROM search_word_piece WHERE search_word_piece MATCH ${expression} LIMIT ${take}
      )`.execute(db)
    return unpackWords(result.rows[0]?.words)
  },
}

// Above every other code point, so the words of a prefix all sort below prefix + this.
const highestCodePoint = String.fromCodePoint(0x10ffff)

/** Up to `take` words starting with `prefix`, in code point order. */
export const searchWordsWithPrefixQuery: Query<{ prefix: string; take: number }, string[]> = {
  runWith: async ({ prefix, take }, db) => {
    const result = await sql<{ words: string | null }>`
      SELECT json_group_array(word) AS words FROM (
        SELECT word FROM search_word WHERE word >= ${prefix} AND word < ${prefix + highestCodePoint} ORDER BY word LIMIT ${take}
      )`.execute(db)
    return unpackWords(result.rows[0]?.words)
  },
}
