import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { unpackDocIds } from './search-doc-ref'
import { searchTierTable, type SearchTier } from './search-tier'

export interface MatchSampleInput {
  tier: SearchTier
  range: SearchDocRange
  cap: number
  /** Walk from the newest rows (the sample of a common term), else from the oldest. */
  newestFirst: boolean
}

/**
 * Up to `cap` rows of a rowid range matching a tier, so that a common term costs little;
 * answered newest first either way. Fewer than the cap are every matching row.
 */
export const searchDocumentFrequencyQuery: Query<MatchSampleInput, number[]> = {
  runWith: async ({ tier, range, cap, newestFirst }, db) => {
    const order = sql.raw(newestFirst ? 'DESC' : 'ASC')
    const table = searchTierTable(tier)
    const result = await sql<{ ids: string | null }>`
      SELECT json_group_array(doc_id ORDER BY doc_id DESC) AS ids FROM (
        SELECT rowid AS doc_id FROM ${table}
        WHERE ${table} MATCH ${tier.expression} AND rowid BETWEEN ${range.first} AND ${range.last}
        ORDER BY rowid ${order} LIMIT ${cap}
      )`.execute(db)
    return unpackDocIds(result.rows[0]?.ids)
  },
}

export interface MatchCount {
  /** Matching rows counted, at most the cap. */
  count: number
  /** The oldest row counted; null when none matches. */
  last: number | null
}

/**
 * How many rows of the range match, up to `cap`, and the oldest of them: what a common term's
 * sample tells, without the rows themselves.
 */
export const searchMatchCountQuery: Query<MatchSampleInput, MatchCount> = {
  runWith: async ({ tier, range, cap, newestFirst }, db) => {
    const order = sql.raw(newestFirst ? 'DESC' : 'ASC')
    const table = searchTierTable(tier)
    const result = await sql<{ count: number; last: number | null }>`
      SELECT count(*) AS count, min(doc_id) AS last FROM (
        SELECT rowid AS doc_id FROM ${table}
        WHERE ${table} MATCH ${tier.expression} AND rowid BETWEEN ${range.first} AND ${range.last}
        ORDER BY rowid ${order} LIMIT ${cap}
      )`.execute(db)
    const row = result.rows[0]
    return { count: Number(row?.count ?? 0), last: row?.last == null ? null : Number(row.last) }
  },
}
