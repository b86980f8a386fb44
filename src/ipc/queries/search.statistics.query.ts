import { sql } from 'kysely'
import type { Query } from './query'
import { searchDocRange } from './search-doc-range'

/** The row ids a profile's range has given out so far: from just above `start` to `newest`. */
export interface SearchRangeUse {
  start: number
  newest: number
}

export interface SearchIndexTotals {
  rowCount: number
  /** Tokens of all rows in all columns. */
  tokenCount: number
  /** Every profile range that holds rows. */
  ranges: SearchRangeUse[]
}

/**
 * The index's own running totals: FTS5 keeps the row count and the token count of each column
 * as varints in the averages record (id 1 of its data table), so reading them costs one lookup;
 * the newest row of each profile range is one seek more per profile.
 */
export const searchStatisticsQuery: Query<Record<string, never>, SearchIndexTotals> = {
  runWith: async (_input, db) => {
    const block = await sql<{ block: Uint8Array | null }>`SELECT block FROM search_index_data WHERE id = 1`.execute(db)
    const profiles = await sql<{ ordinal: number }>`SELECT ordinal FROM search_index_profile ORDER BY ordinal`.execute(db)
    const ranges: SearchRangeUse[] = []
    for (const { ordinal } of profiles.rows) {
      const range = searchDocRange(Number(ordinal))
      const newest = await sql<{ doc_id: number }>`
        SELECT doc_id FROM search_index_key WHERE doc_id BETWEEN ${range.first} AND ${range.last}
        ORDER BY doc_id DESC LIMIT 1`.execute(db)
      const docId = newest.rows[0]?.doc_id
      if (docId !== undefined) ranges.push({ start: Number(range.first) - 1, newest: Number(docId) })
    }
    const totals = block.rows[0]?.block ? readVarints(block.rows[0].block) : []
    const [rowCount = 0, ...columns] = totals
    return { rowCount, tokenCount: columns.reduce((sum, size) => sum + size, 0), ranges }
  },
}

/** SQLite's varint: seven bits a byte, high bit set while more follow; a ninth byte carries eight. */
function readVarints(block: Uint8Array): number[] {
  const values: number[] = []
  let at = 0
  while (at < block.length) {
    let value = 0
    let length = 0
    for (;;) {
      const byte = block[at++]
      length++
      if (length === 9) {
        value = value * 256 + byte
        break
      }
      value = value * 128 + (byte & 0x7f)
      if ((byte & 0x80) === 0 || at >= block.length) break
    }
    values.push(value)
  }
  return values
}
