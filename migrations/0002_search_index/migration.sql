-- zindle:transactional
-- Full-text index over items, boards and artifacts, kept in step by triggers only.
--
-- search_index_key maps (entity_type, entity_id) to the FTS rowid, so a trigger reaches one
-- entity's row through an index instead of scanning the unindexed entity_id column.
-- Every trigger removes the entity's row and rebuilds it from whatever rows exist at that
-- moment, so the result does not depend on the order in which an item, its spark row or a
-- cascade arrive (capsule imports insert with deferred foreign keys).

CREATE VIRTUAL TABLE search_index USING fts5(
    name,
    description,
    content,
    entity_id UNINDEXED,
    entity_type UNINDEXED,
    profile_id UNINDEXED,
    tokenize = 'trigram'
);

CREATE TABLE search_index_key (
    doc_id INTEGER PRIMARY KEY,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL
);
CREATE UNIQUE INDEX search_index_key_entity_key ON search_index_key (entity_type, entity_id);

-- Items: name, and a spark's markdown as content ------------------------------------------

CREATE TRIGGER search_index_item_insert AFTER INSERT ON "Item" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = NEW.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = NEW.id;
    INSERT INTO search_index_key (entity_type, entity_id) SELECT 'item', i.id FROM "Item" i WHERE i.id = NEW.id;
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, i.name, '', coalesce(s.content, ''), i.id, 'item', i.profile_id
        FROM "Item" i
        JOIN search_index_key k ON k.entity_type = 'item' AND k.entity_id = i.id
        LEFT JOIN "Spark" s ON s.id = i.id
        WHERE i.id = NEW.id;
END;

CREATE TRIGGER search_index_item_update AFTER UPDATE OF id, name, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id));
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id);
    INSERT INTO search_index_key (entity_type, entity_id) SELECT 'item', i.id FROM "Item" i WHERE i.id = NEW.id;
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, i.name, '', coalesce(s.content, ''), i.id, 'item', i.profile_id
        FROM "Item" i
        JOIN search_index_key k ON k.entity_type = 'item' AND k.entity_id = i.id
        LEFT JOIN "Spark" s ON s.id = i.id
        WHERE i.id = NEW.id;
END;

CREATE TRIGGER search_index_item_delete AFTER DELETE ON "Item" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_spark_insert AFTER INSERT ON "Spark" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = NEW.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = NEW.id;
    INSERT INTO search_index_key (entity_type, entity_id) SELECT 'item', i.id FROM "Item" i WHERE i.id = NEW.id;
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, i.name, '', coalesce(s.content, ''), i.id, 'item', i.profile_id
        FROM "Item" i
        JOIN search_index_key k ON k.entity_type = 'item' AND k.entity_id = i.id
        LEFT JOIN "Spark" s ON s.id = i.id
        WHERE i.id = NEW.id;
END;

CREATE TRIGGER search_index_spark_update AFTER UPDATE OF id, content ON "Spark"
WHEN OLD.id IS NOT NEW.id OR OLD.content IS NOT NEW.content
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id));
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id);
    INSERT INTO search_index_key (entity_type, entity_id) SELECT 'item', i.id FROM "Item" i WHERE i.id IN (OLD.id, NEW.id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, i.name, '', coalesce(s.content, ''), i.id, 'item', i.profile_id
        FROM "Item" i
        JOIN search_index_key k ON k.entity_type = 'item' AND k.entity_id = i.id
        LEFT JOIN "Spark" s ON s.id = i.id
        WHERE i.id IN (OLD.id, NEW.id);
END;

-- A spark row removed from an item that stays keeps the item indexed without content.
CREATE TRIGGER search_index_spark_delete AFTER DELETE ON "Spark" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id;
    INSERT INTO search_index_key (entity_type, entity_id) SELECT 'item', i.id FROM "Item" i WHERE i.id = OLD.id;
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, i.name, '', coalesce(s.content, ''), i.id, 'item', i.profile_id
        FROM "Item" i
        JOIN search_index_key k ON k.entity_type = 'item' AND k.entity_id = i.id
        LEFT JOIN "Spark" s ON s.id = i.id
        WHERE i.id = OLD.id;
END;

-- Artifacts: name and description; the source is not indexed, search judges artifacts on
-- their name and description alone ----------------------------------------------------------

CREATE TRIGGER search_index_artifact_insert AFTER INSERT ON "Artifact" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = NEW.id);
    DELETE FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = NEW.id;
    INSERT INTO search_index_key (entity_type, entity_id) VALUES ('artifact', NEW.id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, NEW.name, NEW.description, '', NEW.id, 'artifact', NEW.profile_id
        FROM search_index_key k WHERE k.entity_type = 'artifact' AND k.entity_id = NEW.id;
END;

CREATE TRIGGER search_index_artifact_update AFTER UPDATE OF id, name, description, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'artifact' AND entity_id IN (OLD.id, NEW.id));
    DELETE FROM search_index_key WHERE entity_type = 'artifact' AND entity_id IN (OLD.id, NEW.id);
    INSERT INTO search_index_key (entity_type, entity_id) VALUES ('artifact', NEW.id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, NEW.name, NEW.description, '', NEW.id, 'artifact', NEW.profile_id
        FROM search_index_key k WHERE k.entity_type = 'artifact' AND k.entity_id = NEW.id;
END;

CREATE TRIGGER search_index_artifact_delete AFTER DELETE ON "Artifact" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = OLD.id;
END;

-- Boards: name, description, and the plain text of the scene as content ---------------------
--
-- The text is every element's typed text (originalText, else text) and every frame's name,
-- one per line in scene order. Content that is not valid JSON, or whose elements member is not
-- a list, contributes no text: a board write must never fail because of its index row.

CREATE TRIGGER search_index_board_insert AFTER INSERT ON "Board" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'board' AND entity_id = NEW.id);
    DELETE FROM search_index_key WHERE entity_type = 'board' AND entity_id = NEW.id;
    INSERT INTO search_index_key (entity_type, entity_id) VALUES ('board', NEW.id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, NEW.name, NEW.description,
            (SELECT coalesce(group_concat(part, char(10) ORDER BY position), '') FROM (
                SELECT e.key AS position, CASE
                    WHEN json_extract(e.value, '$.type') = 'frame' AND json_type(e.value, '$.name') = 'text'
                        THEN json_extract(e.value, '$.name')
                    WHEN json_type(e.value, '$.originalText') = 'text' THEN json_extract(e.value, '$.originalText')
                    WHEN json_type(e.value, '$.text') = 'text' THEN json_extract(e.value, '$.text')
                END AS part
                FROM json_each(
                    CASE WHEN typeof(NEW.content) = 'text' AND json_valid(NEW.content) THEN
                        CASE WHEN json_type(NEW.content, '$.elements') = 'array' THEN NEW.content END
                    END,
                    '$.elements') AS e
                WHERE e.type = 'object' AND json_type(e.value, '$.isDeleted') IS NOT 'true'
            ) WHERE part <> ''),
            NEW.id, 'board', NEW.profile_id
        FROM search_index_key k WHERE k.entity_type = 'board' AND k.entity_id = NEW.id;
END;

CREATE TRIGGER search_index_board_update AFTER UPDATE OF id, name, description, content, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.content IS NOT NEW.content OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'board' AND entity_id IN (OLD.id, NEW.id));
    DELETE FROM search_index_key WHERE entity_type = 'board' AND entity_id IN (OLD.id, NEW.id);
    INSERT INTO search_index_key (entity_type, entity_id) VALUES ('board', NEW.id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT k.doc_id, NEW.name, NEW.description,
            (SELECT coalesce(group_concat(part, char(10) ORDER BY position), '') FROM (
                SELECT e.key AS position, CASE
                    WHEN json_extract(e.value, '$.type') = 'frame' AND json_type(e.value, '$.name') = 'text'
                        THEN json_extract(e.value, '$.name')
                    WHEN json_type(e.value, '$.originalText') = 'text' THEN json_extract(e.value, '$.originalText')
                    WHEN json_type(e.value, '$.text') = 'text' THEN json_extract(e.value, '$.text')
                END AS part
                FROM json_each(
                    CASE WHEN typeof(NEW.content) = 'text' AND json_valid(NEW.content) THEN
                        CASE WHEN json_type(NEW.content, '$.elements') = 'array' THEN NEW.content END
                    END,
                    '$.elements') AS e
                WHERE e.type = 'object' AND json_type(e.value, '$.isDeleted') IS NOT 'true'
            ) WHERE part <> ''),
            NEW.id, 'board', NEW.profile_id
        FROM search_index_key k WHERE k.entity_type = 'board' AND k.entity_id = NEW.id;
END;

CREATE TRIGGER search_index_board_delete AFTER DELETE ON "Board" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id;
END;
