import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Gives every record a key and drops the keys of records that are gone (as a write with the
 * triggers switched off leaves them). The index can no longer be told what it held for a dropped
 * row, so it then starts over: it forgets every row, and every row is pending. Answers how many
 * keys were dropped and added.
 */
export const repairSearchIndexQuery: Query<Record<string, never>, { dropped: number; added: number }> = {
  runWith: async (_input, db) => {
    const dropped = await sql`
      DELETE FROM search_index_entity WHERE doc_id IN (
        SELECT doc_id FROM search_index_key AS k
        WHERE NOT EXISTS (SELECT 1 FROM search_index_owner AS o WHERE o.entity_type = k.entity_type AND o.entity_id = k.entity_id))`.execute(db)
    const added = await sql`
      INSERT INTO search_index_entity (entity_type, entity_id)
      SELECT o.entity_type, o.entity_id FROM search_index_owner AS o
      WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = o.entity_type AND k.entity_id = o.entity_id)`.execute(db)
    const counts = { dropped: Number(dropped.numAffectedRows ?? 0), added: Number(added.numAffectedRows ?? 0) }
    if (counts.dropped > 0) {
      await sql`INSERT INTO search_index (search_index) VALUES ('delete-all')`.execute(db)
      await sql`UPDATE search_index_pending SET name = NULL, description = NULL, content = NULL`.execute(db)
      await sql`
        INSERT INTO search_index_pending (doc_id)
        SELECT doc_id FROM search_index_key WHERE doc_id NOT IN (SELECT doc_id FROM search_index_pending)`.execute(db)
    }
    return counts
  },
}
