-- zindle:transactional
-- The profile of every search_index row, kept beside the key map by triggers on it.
--
-- The profile column of search_index is not indexed, and reading it loads the whole stored
-- row, content included. Search walks the index newest row first; this table answers which
-- rows belong to a profile from a small b-tree, and where that profile's next older row is.

CREATE TABLE search_index_owner (
    doc_id INTEGER PRIMARY KEY,
    profile_id TEXT NOT NULL
);
CREATE INDEX search_index_owner_profile_doc ON search_index_owner (profile_id, doc_id);

-- Every index trigger writes the key row after the record's own row, so the profile is there.
CREATE TRIGGER search_index_owner_insert AFTER INSERT ON search_index_key BEGIN
    INSERT OR REPLACE INTO search_index_owner (doc_id, profile_id)
        SELECT doc_id, profile_id FROM (
            SELECT NEW.doc_id AS doc_id, CASE NEW.entity_type
                WHEN 'item' THEN (SELECT profile_id FROM "Item" WHERE id = NEW.entity_id)
                WHEN 'board' THEN (SELECT profile_id FROM "Board" WHERE id = NEW.entity_id)
                WHEN 'artifact' THEN (SELECT profile_id FROM "Artifact" WHERE id = NEW.entity_id)
            END AS profile_id
        ) WHERE profile_id IS NOT NULL;
END;

CREATE TRIGGER search_index_owner_delete AFTER DELETE ON search_index_key BEGIN
    DELETE FROM search_index_owner WHERE doc_id = OLD.doc_id;
END;

INSERT INTO search_index_owner (doc_id, profile_id)
    SELECT rowid, profile_id FROM search_index WHERE profile_id IS NOT NULL;
