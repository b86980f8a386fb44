import { sql } from 'kysely'
import type { Query } from './query'
import type { SearchDocRange } from './search-doc-range'
import { unpackSearchDocRefs, type SearchDocRef } from './search-doc-ref'
import { searchTierTable, type SearchTier } from './search-tier'

/**
 * Index rows within a rowid range that match a tier, newest first, with the entity each belongs
 * to. The range bounds are BigInt so that FTS5 seeks to them instead of scanning; the limit lets
 * it stop early, since no score is computed here.
 */
export const searchMatchesQuery: Query<{ tier: SearchTier; range: SearchDocRange; take: number }, SearchDocRef[]> = {
  runWith: async ({ tier, range, take }, db) => {
    const table = searchTierTable(tier)
    const result = await sql<{ refs: string | null }>`
      SELECT json_group_array(json_array(m.doc_id, k.entity_type, k.entity_id) ORDER BY m.doc_id DESC) AS refs
      FROM (
        SELECT rowid AS doc_id FROM ${table}
        WHERE ${table} MATCH ${tier.expression} AND rowid BETWEEN ${range.first} AND ${range.last}
        ORDER BY rowid DESC LIMIT ${take}
      ) AS m CROSS JOIN search_index_key AS k ON k.doc_id = m.doc_id`.execute(db)
    return unpackSearchDocRefs(result.rows[0]?.refs)
  },
}
