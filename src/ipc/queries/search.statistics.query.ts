import { sql } from 'kysely'
import type { Query } from './query'

export interface SearchIndexTotals {
  rowCount: number
  /** Tokens of all rows in all columns. */
  tokenCount: number
  /** The highest row id in use; 0 for an empty index. */
  newestDocId: number
}

/**
 * The index's own running totals: FTS5 keeps the row count and the token count of each column
 * as varints in the averages record (id 1 of its data table), so reading them costs one lookup.
 */
export const searchStatisticsQuery: Query<Record<string, never>, SearchIndexTotals> = {
  runWith: async (_input, db) => {
    const result = await sql<{ block: Uint8Array | null; newest: number | null }>`
      SELECT (SELECT block FROM search_index_data WHERE id = 1) AS block,
             (SELECT max(doc_id) FROM search_index_key) AS newest`.execute(db)
    const row = result.rows[0]
    const totals = row?.block ? readVarints(row.block) : []
    const [rowCount = 0, ...columns] = totals
    return { rowCount, tokenCount: columns.reduce((sum, size) => sum + size, 0), newestDocId: Number(row?.newest ?? 0) }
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
