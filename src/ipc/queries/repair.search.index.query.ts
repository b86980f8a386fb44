import { sql } from 'kysely'
import type { Query } from './query'

/**
 * Gives every record an index row and drops the rows of records that are gone (as a write with
 * the triggers switched off leaves them). A dropped row's text can no longer be told to the
 * index, so the index then reads every row's text again. Answers whether anything was dropped.
 */
export const repairSearchIndexQuery: Query<Record<string, never>, { dropped: number; added: number }> = {
  runWith: async (_input, db) => {
    const orphans = sql`
      SELECT doc_id FROM search_index_key AS k
      WHERE NOT EXISTS (SELECT 1 FROM search_index_owner AS o WHERE o.entity_type = k.entity_type AND o.entity_id = k.entity_id)`
    await sql`INSERT INTO search_word_pending (doc_id) SELECT doc_id FROM (${orphans}) WHERE doc_id NOT IN (SELECT doc_id FROM search_word_pending)`.execute(db)
    const dropped = await sql`DELETE FROM search_index_key WHERE doc_id IN (${orphans})`.execute(db)
    if (Number(dropped.numAffectedRows ?? 0) > 0) await sql`INSERT INTO search_index (search_index) VALUES ('rebuild')`.execute(db)
    const added = await sql`
      INSERT INTO search_index_entity (entity_type, entity_id)
      SELECT o.entity_type, o.entity_id FROM search_index_owner AS o
      WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = o.entity_type AND k.entity_id = o.entity_id)`.execute(db)
    return { dropped: Number(dropped.numAffectedRows ?? 0), added: Number(added.numAffectedRows ?? 0) }
  },
}
