import { sql } from 'kysely'
import type { Query } from './query'

export interface SearchDocWords {
  docId: number
  words: readonly string[]
}

export interface SearchDocWordsChange {
  /** Every row of the change, each no longer pending afterwards. */
  docIds: readonly number[]
  /** The words the word index holds for rows now, to forget. */
  forget: readonly SearchDocWords[]
  /** The words of rows as they are now, to hold, with `encodeWordIds` of their vocabulary ids. */
  write: readonly (SearchDocWords & { wordIds: Uint8Array })[]
}

/**
 * Brings the word index up to date for a set of rows. The posting index is contentless, so a row
 * is forgotten by telling it the row's words again, exactly as they were written.
 */
export const writeSearchDocWordsQuery: Query<SearchDocWordsChange, void> = {
  runWith: async ({ docIds, forget, write }, db) => {
    const postings = (rows: readonly SearchDocWords[]) =>
      JSON.stringify(rows.filter((row) => row.words.length > 0).map((row) => [row.docId, row.words.join(' ')]))
    await sql`
      INSERT INTO search_posting (search_posting, rowid, words)
      SELECT 'delete', value ->> 0, value ->> 1 FROM json_each(${postings(forget)})`.execute(db)
    await sql`DELETE FROM search_doc_word WHERE doc_id IN (SELECT value FROM json_each(${JSON.stringify(docIds)}))`.execute(db)
    await sql`INSERT INTO search_posting (rowid, words) SELECT value ->> 0, value ->> 1 FROM json_each(${postings(write)})`.execute(db)
    const held = JSON.stringify(write.map((row) => [row.docId, Buffer.from(row.wordIds).toString('hex')]))
    await sql`INSERT INTO search_doc_word (doc_id, word_ids) SELECT value ->> 0, unhex(value ->> 1) FROM json_each(${held})`.execute(db)
    await sql`DELETE FROM search_index_pending WHERE doc_id IN (SELECT value FROM json_each(${JSON.stringify(docIds)}))`.execute(db)
  },
}
