import { sql } from 'kysely'
import type { Query } from './query'
import { restartSearchIndexQuery } from './restart.search.index.query'

const orphanKeys = sql`
  SELECT doc_id FROM search_index_key AS k
  WHERE NOT EXISTS (SELECT 1 FROM search_index_owner AS o WHERE o.entity_type = k.entity_type AND o.entity_id = k.entity_id)`
const unkeyedRecords = sql`
  SELECT o.entity_type, o.entity_id FROM search_index_owner AS o
  WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = o.entity_type AND k.entity_id = o.entity_id)`

/**
 * Gives every record a key and drops the keys of records that are gone (as a write with the
 * triggers switched off leaves them). The indexes can no longer be told what they held for a
 * dropped row, so they then start over. Answers how many keys were dropped and added.
 */
export const repairSearchIndexQuery: Query<Record<string, never>, { dropped: number; added: number }> = {
  runWith: async (_input, db) => {
    const counted = await sql<{ dropped: number; added: number }>`
      SELECT (SELECT count(*) FROM (${orphanKeys})) AS dropped, (SELECT count(*) FROM (${unkeyedRecords})) AS added`.execute(db)
    const counts = { dropped: Number(counted.rows[0].dropped), added: Number(counted.rows[0].added) }
    // The entity view's triggers keep the keys and name the rows pending, as for any other write.
    if (counts.dropped > 0) await sql`DELETE FROM search_index_entity WHERE doc_id IN (${orphanKeys})`.execute(db)
    if (counts.added > 0) await sql`INSERT INTO search_index_entity (entity_type, entity_id) ${unkeyedRecords}`.execute(db)
    if (counts.dropped > 0) await restartSearchIndexQuery.runWith({}, db)
    return counts
  },
}
