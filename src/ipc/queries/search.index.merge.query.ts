import { sql } from 'kysely'
import type { Query } from './query'

/** The search's full-text indexes: words, the vocabulary's trigrams and the records' trigrams. */
export const searchFullTextIndexes = ['search_posting', 'search_word_piece', 'search_index'] as const
export type SearchFullTextIndex = (typeof searchFullTextIndexes)[number]

/** The number of segments (b-trees) an index is held in; each lookup seeks every one. */
export const searchIndexSegmentsQuery: Query<{ index: SearchFullTextIndex }, number> = {
  runWith: async ({ index }, db) => {
    const result = await sql<{ segments: number }>`SELECT count(DISTINCT segid) AS segments FROM ${sql.table(`${index}_idx`)}`.execute(db)
    return Number(result.rows[0]?.segments ?? 0)
  },
}

/**
 * Lets the merge steps below join two segments of a level, where FTS5 waits for four by default;
 * the index's own merging after writes is a separate setting and stays as it is.
 */
export const mergeSearchIndexPairsQuery: Query<{ index: SearchFullTextIndex }, void> = {
  runWith: async ({ index }, db) => {
    await sql`INSERT INTO ${sql.table(index)} (${sql.id(index)}, rank) VALUES ('usermerge', 2)`.execute(db)
  },
}

/**
 * One bounded merge step of about `pages` pages; answers whether it merged anything. FTS5 tells
 * that only through the connection's change count, so the step runs in the caller's transaction.
 */
export const mergeSearchIndexStepQuery: Query<{ index: SearchFullTextIndex; pages: number }, boolean> = {
  runWith: async ({ index, pages }, db) => {
    const changes = async () => Number((await sql<{ n: number }>`SELECT total_changes() AS n`.execute(db)).rows[0]!.n)
    const before = await changes()
    await sql`INSERT INTO ${sql.table(index)} (${sql.id(index)}, rank) VALUES ('merge', ${pages})`.execute(db)
    return (await changes()) - before >= 2
  },
}
