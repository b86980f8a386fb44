-- zindle:transactional
-- Each profile's search_index rows live in a rowid range of their own.
--
-- A row's id is the profile's ordinal times 2^32 plus a sequence number within the profile, so
-- a full-text query bounded by "rowid BETWEEN" reads only that profile's rows, newest (last
-- written) first, and never loads other profiles' stored rows to filter them out. The ordinal of
-- a profile is given on first use, keyed by the profile id alone, so rows may arrive before their
-- profile does (capsule imports defer foreign keys). This replaces search_index_owner.
--
-- Every record trigger now writes its row through the view search_index_entry, whose INSTEAD OF
-- trigger is the one place that gives out row ids.

DROP TRIGGER search_index_item_insert;
DROP TRIGGER search_index_item_update;
DROP TRIGGER search_index_item_delete;
DROP TRIGGER search_index_spark_insert;
DROP TRIGGER search_index_spark_update;
DROP TRIGGER search_index_spark_delete;
DROP TRIGGER search_index_artifact_insert;
DROP TRIGGER search_index_artifact_update;
DROP TRIGGER search_index_artifact_delete;
DROP TRIGGER search_index_board_insert;
DROP TRIGGER search_index_board_update;
DROP TRIGGER search_index_board_delete;
DROP TRIGGER search_index_owner_insert;
DROP TRIGGER search_index_owner_delete;

CREATE TABLE search_index_profile (
    ordinal INTEGER PRIMARY KEY,
    profile_id TEXT NOT NULL UNIQUE
);

-- Ordinals in order of each profile's oldest row; rows keep their order within a profile.
INSERT INTO search_index_profile (profile_id)
    SELECT profile_id FROM search_index_owner GROUP BY profile_id ORDER BY min(doc_id);

CREATE TABLE search_index_staged AS
    SELECT p.ordinal * 4294967296 + row_number() OVER (PARTITION BY p.ordinal ORDER BY k.doc_id) AS doc_id,
        k.entity_type, k.entity_id, s.name, s.description, s.content, s.profile_id
    FROM search_index_key AS k
    JOIN search_index_owner AS o ON o.doc_id = k.doc_id
    JOIN search_index_profile AS p ON p.profile_id = o.profile_id
    JOIN search_index AS s ON s.rowid = k.doc_id;

-- Dropping the full-text table is far cheaper than deleting its rows one by one.
DROP TABLE search_index_owner;
DROP TABLE search_index_key;
DROP TABLE search_index;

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

INSERT INTO search_index_key (doc_id, entity_type, entity_id)
    SELECT doc_id, entity_type, entity_id FROM search_index_staged;
INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
    SELECT doc_id, name, description, content, entity_id, entity_type, profile_id FROM search_index_staged ORDER BY doc_id;
DROP TABLE search_index_staged;

-- One entity's index row, for writing: inserting replaces the entity's row.
CREATE VIEW search_index_entry AS
    SELECT k.entity_type, k.entity_id, s.profile_id, s.name, s.description, s.content
    FROM search_index_key AS k JOIN search_index AS s ON s.rowid = k.doc_id;

-- The new row takes the next number of its profile's range. A full range (after 2^32 - 1 row
-- writes in one profile) fails the write instead of spilling into the next profile's range.
CREATE TRIGGER search_index_entry_insert INSTEAD OF INSERT ON search_index_entry BEGIN
    DELETE FROM search_index WHERE rowid IN (
        SELECT doc_id FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id);
    DELETE FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id;
    -- Not INSERT OR IGNORE: an upsert that fires this trigger would override the IGNORE.
    INSERT INTO search_index_profile (profile_id)
        SELECT NEW.profile_id WHERE NOT EXISTS (SELECT 1 FROM search_index_profile WHERE profile_id = NEW.profile_id);
    INSERT INTO search_index_key (doc_id, entity_type, entity_id)
        SELECT CASE WHEN newest = range_end THEN RAISE(ABORT, 'search index range of the profile is full')
                    ELSE coalesce(newest, range_start) + 1 END,
            NEW.entity_type, NEW.entity_id
        FROM (SELECT range_start, range_end, (
                SELECT doc_id FROM search_index_key WHERE doc_id BETWEEN range_start AND range_end ORDER BY doc_id DESC LIMIT 1
            ) AS newest
            FROM (SELECT ordinal * 4294967296 AS range_start, ordinal * 4294967296 + 4294967295 AS range_end
                  FROM search_index_profile WHERE profile_id = NEW.profile_id));
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT doc_id, NEW.name, NEW.description, NEW.content, NEW.entity_id, NEW.entity_type, NEW.profile_id
        FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id;
END;

-- Items: name, and a spark's markdown as content ------------------------------------------
--
-- Every trigger rebuilds the entity's row from whatever rows exist at that moment, so the result
-- does not depend on the order in which an item, its spark row or a cascade arrive.

CREATE TRIGGER search_index_item_insert AFTER INSERT ON "Item" BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'item', i.id, i.profile_id, i.name, '', coalesce(s.content, '')
        FROM "Item" i LEFT JOIN "Spark" s ON s.id = i.id WHERE i.id = NEW.id;
END;

CREATE TRIGGER search_index_item_update AFTER UPDATE OF id, name, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id;
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'item', i.id, i.profile_id, i.name, '', coalesce(s.content, '')
        FROM "Item" i LEFT JOIN "Spark" s ON s.id = i.id WHERE i.id = NEW.id;
END;

CREATE TRIGGER search_index_item_delete AFTER DELETE ON "Item" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_spark_insert AFTER INSERT ON "Spark" BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'item', i.id, i.profile_id, i.name, '', coalesce(s.content, '')
        FROM "Item" i LEFT JOIN "Spark" s ON s.id = i.id WHERE i.id = NEW.id;
END;

-- A spark row that changes id leaves its old item without content and gives it to the new one.
CREATE TRIGGER search_index_spark_update AFTER UPDATE OF id, content ON "Spark"
WHEN OLD.id IS NOT NEW.id OR OLD.content IS NOT NEW.content
BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'item', i.id, i.profile_id, i.name, '', coalesce(s.content, '')
        FROM "Item" i LEFT JOIN "Spark" s ON s.id = i.id WHERE i.id IN (OLD.id, NEW.id);
END;

-- A spark row removed from an item that stays keeps the item indexed without content.
CREATE TRIGGER search_index_spark_delete AFTER DELETE ON "Spark" BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'item', i.id, i.profile_id, i.name, '', ''
        FROM "Item" i WHERE i.id = OLD.id;
END;

-- Artifacts: name and description; the source is not indexed, search judges artifacts on
-- their name and description alone ----------------------------------------------------------

CREATE TRIGGER search_index_artifact_insert AFTER INSERT ON "Artifact" BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        VALUES ('artifact', NEW.id, NEW.profile_id, NEW.name, NEW.description, '');
END;

CREATE TRIGGER search_index_artifact_update AFTER UPDATE OF id, name, description, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'artifact' AND entity_id = OLD.id;
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        VALUES ('artifact', NEW.id, NEW.profile_id, NEW.name, NEW.description, '');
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

CREATE VIEW search_index_board_text AS
    SELECT b.id AS board_id, (SELECT coalesce(group_concat(part, char(10) ORDER BY position), '') FROM (
        SELECT e.key AS position, CASE
            WHEN json_extract(e.value, '$.type') = 'frame' AND json_type(e.value, '$.name') = 'text'
                THEN json_extract(e.value, '$.name')
            WHEN json_type(e.value, '$.originalText') = 'text' THEN json_extract(e.value, '$.originalText')
            WHEN json_type(e.value, '$.text') = 'text' THEN json_extract(e.value, '$.text')
        END AS part
        FROM json_each(
            CASE WHEN typeof(b.content) = 'text' AND json_valid(b.content) THEN
                CASE WHEN json_type(b.content, '$.elements') = 'array' THEN b.content END
            END,
            '$.elements') AS e
        WHERE e.type = 'object' AND json_type(e.value, '$.isDeleted') IS NOT 'true'
    ) WHERE part <> '') AS text
    FROM "Board" AS b;

CREATE TRIGGER search_index_board_insert AFTER INSERT ON "Board" BEGIN
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'board', NEW.id, NEW.profile_id, NEW.name, NEW.description, t.text
        FROM search_index_board_text AS t WHERE t.board_id = NEW.id;
END;

CREATE TRIGGER search_index_board_update AFTER UPDATE OF id, name, description, content, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.content IS NOT NEW.content OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id;
    INSERT INTO search_index_entry (entity_type, entity_id, profile_id, name, description, content)
        SELECT 'board', NEW.id, NEW.profile_id, NEW.name, NEW.description, t.text
        FROM search_index_board_text AS t WHERE t.board_id = NEW.id;
END;

CREATE TRIGGER search_index_board_delete AFTER DELETE ON "Board" BEGIN
    DELETE FROM search_index WHERE rowid IN (SELECT doc_id FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id);
    DELETE FROM search_index_key WHERE entity_type = 'board' AND entity_id = OLD.id;
END;
