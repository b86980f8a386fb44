// Benchmarks seed items with the index triggers off and then give every new item its key in one
// go, which is far faster than row by row and gives the keys the triggers would give: each
// profile's items take the next numbers of its rowid range, in the order they were written, and
// are pending, for `refreshSearchIndex` to index.
import type { DatabaseConnection } from '../main/database/connection'

export function indexItemsInBulk(db: DatabaseConnection): void {
  db.exec(`
    INSERT INTO search_index_profile (profile_id)
      SELECT profile_id FROM Item WHERE profile_id NOT IN (SELECT profile_id FROM search_index_profile)
      GROUP BY profile_id ORDER BY min(rowid);
    CREATE TEMP TABLE bulk_item_doc AS
      SELECT p.ordinal * 4294967296 + coalesce((
          SELECT k.doc_id - p.ordinal * 4294967296 FROM search_index_key AS k
          WHERE k.doc_id BETWEEN p.ordinal * 4294967296 + 1 AND p.ordinal * 4294967296 + 4294967295
          ORDER BY k.doc_id DESC LIMIT 1
        ), 0) + row_number() OVER (PARTITION BY p.ordinal ORDER BY i.rowid) AS doc_id, i.id AS item_id
      FROM Item AS i JOIN search_index_profile AS p ON p.profile_id = i.profile_id
      WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = 'item' AND k.entity_id = i.id);
    INSERT INTO search_index_key (doc_id, entity_type, entity_id) SELECT doc_id, 'item', item_id FROM bulk_item_doc;
    INSERT INTO search_index_pending (doc_id) SELECT doc_id FROM bulk_item_doc;
    DROP TABLE bulk_item_doc;
  `)
}
