-- zindle:transactional
-- A search index that every SQLite client from 3.40 on can read and write through, in a
-- fraction of the space.
--
-- The trigram index no longer stores a copy of the text: it reads its rows from the view
-- search_index_source (external content) and stores no positions (detail=none, so a word is
-- looked up as all of its trigrams). The word index needs the application's text normalisation,
-- which SQL cannot do. So the triggers below only keep each record's key and name the index rows
-- whose entries are due in search_index_pending; the application brings both indexes up to date
-- for those rows at start-up and before every search, many rows per transaction, which also
-- keeps a save as cheap as the write itself. A record written by any client is thus found after
-- the application's next start.
--
-- An index forgets a row only when told the row's text again: a pending row keeps the text the
-- trigram index holds for it (until the application has redone it), and search_doc_word keeps the
-- ids of the words the posting index holds for each row.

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
DROP TRIGGER search_index_entry_insert;
DROP TRIGGER search_index_key_delete;
DROP VIEW search_index_entry;
DROP VIEW search_index_board_text;
DROP TABLE search_posting;
DROP TABLE search_word_piece;
DROP TABLE search_word;
DROP TABLE search_index;

-- What each record gives the index --------------------------------------------------------
--
-- A board's text is kept in search_board_text by the board triggers below (the index cannot read
-- its content through a view that walks JSON). It is every element's typed text (originalText,
-- else text) and every frame's name, one per line in scene order (json_each walks the list in
-- order). Content that is not valid JSON, or whose elements member is not a list, gives no text:
-- a board write must never fail because of its index row.

CREATE TABLE search_board_text (
    board_id TEXT NOT NULL PRIMARY KEY,
    text TEXT NOT NULL
);

-- By index row: the index's content, read by the row's id (the unary plus keeps the planner on the
-- key's id rather than its kind, also for a list of ids).
CREATE VIEW search_index_source AS
    SELECT k.doc_id, i.name, '' AS description, coalesce(s.content, '') AS content, i.id AS entity_id, 'item' AS entity_type, i.profile_id
    FROM search_index_key AS k JOIN "Item" AS i ON i.id = k.entity_id LEFT JOIN "Spark" AS s ON s.id = i.id
    WHERE +k.entity_type = 'item'
    UNION ALL
    SELECT k.doc_id, a.name, a.description, '', a.id, 'artifact', a.profile_id
    FROM search_index_key AS k JOIN "Artifact" AS a ON a.id = k.entity_id
    WHERE +k.entity_type = 'artifact'
    UNION ALL
    SELECT k.doc_id, b.name, b.description, coalesce(t.text, ''), b.id, 'board', b.profile_id
    FROM search_index_key AS k JOIN "Board" AS b ON b.id = k.entity_id LEFT JOIN search_board_text AS t ON t.board_id = b.id
    WHERE +k.entity_type = 'board';

CREATE VIRTUAL TABLE search_index USING fts5(
    name,
    description,
    content,
    entity_id UNINDEXED,
    entity_type UNINDEXED,
    profile_id UNINDEXED,
    content = 'search_index_source',
    content_rowid = 'doc_id',
    tokenize = 'trigram',
    detail = none
);

-- The word index ---------------------------------------------------------------------------

CREATE TABLE search_word (
    id INTEGER PRIMARY KEY,
    word TEXT NOT NULL UNIQUE
);

CREATE VIRTUAL TABLE search_word_piece USING fts5(word, content = 'search_word', content_rowid = 'id', tokenize = 'trigram');

CREATE TRIGGER search_word_insert AFTER INSERT ON search_word BEGIN
    INSERT INTO search_word_piece (rowid, word) VALUES (NEW.id, NEW.word);
END;

-- The words of a row are separated by spaces; the ascii tokenizer keeps every non-ASCII
-- character inside a token.
CREATE VIRTUAL TABLE search_posting USING fts5(words, content = '', detail = none, tokenize = 'ascii');

-- The ids of the words search_posting holds for a row, as ascending deltas in SQLite's varint.
CREATE TABLE search_doc_word (
    doc_id INTEGER PRIMARY KEY,
    word_ids BLOB NOT NULL
);

-- Index rows whose entries are due. The text is what the trigram index holds for the row now,
-- to forget it by; none (a null name) when it holds nothing for the row.
CREATE TABLE search_index_pending (
    doc_id INTEGER PRIMARY KEY,
    name TEXT,
    description TEXT,
    content TEXT
);

-- Keeping the keys ---------------------------------------------------------------------------
--
-- Before anything an index row is made of changes, a trigger names the row pending, keeping the
-- text the index holds for it unless an earlier change kept it already (updating
-- search_index_entity). A record that leaves (deleted, or given another id or profile) loses its
-- key (deleting from search_index_entity); one that arrives gets a key (inserting into it), under
-- the next id of its profile's range. Each is a no-op when there is nothing to do, so triggers that
-- fire twice for one change (an upsert fires the insert and the update triggers) stay harmless.
-- Not INSERT OR IGNORE anywhere: an outer statement's conflict clause would override it.

CREATE VIEW search_index_entity AS
    SELECT doc_id, entity_type, entity_id FROM search_index_key;

CREATE TRIGGER search_index_entity_forget INSTEAD OF DELETE ON search_index_entity BEGIN
    INSERT INTO search_index_pending (doc_id, name, description, content)
        SELECT doc_id, name, description, content FROM search_index_source
        WHERE doc_id = OLD.doc_id AND NOT EXISTS (SELECT 1 FROM search_index_pending WHERE doc_id = OLD.doc_id);
    -- A key whose record is gone: its words are forgotten all the same.
    INSERT INTO search_index_pending (doc_id)
        SELECT OLD.doc_id WHERE NOT EXISTS (SELECT 1 FROM search_index_pending WHERE doc_id = OLD.doc_id);
    DELETE FROM search_index_key WHERE doc_id = OLD.doc_id;
END;

CREATE TRIGGER search_index_entity_touch INSTEAD OF UPDATE ON search_index_entity BEGIN
    INSERT INTO search_index_pending (doc_id, name, description, content)
        SELECT doc_id, name, description, content FROM search_index_source
        WHERE doc_id = OLD.doc_id AND NOT EXISTS (SELECT 1 FROM search_index_pending WHERE doc_id = OLD.doc_id);
END;

-- Each profile's range and the newest id it has given out, for the next write.
CREATE VIEW search_index_range AS
    SELECT profile_id, range_start, range_end, (
        SELECT doc_id FROM search_index_key WHERE doc_id BETWEEN range_start AND range_end ORDER BY doc_id DESC LIMIT 1
    ) AS newest
    FROM (SELECT profile_id, ordinal * 4294967296 AS range_start, ordinal * 4294967296 + 4294967295 AS range_end
          FROM search_index_profile);

-- The profile of each record, without the text.
CREATE VIEW search_index_owner AS
    SELECT 'item' AS entity_type, id AS entity_id, profile_id FROM "Item"
    UNION ALL
    SELECT 'artifact', id, profile_id FROM "Artifact"
    UNION ALL
    SELECT 'board', id, profile_id FROM "Board";

-- A full range (after 2^32 - 1 row writes in one profile) fails the write instead of spilling
-- into the next range. The new row holds nothing in the indexes yet, unless its id was given out
-- before and the row is still pending with the text to forget.
CREATE TRIGGER search_index_entity_write INSTEAD OF INSERT ON search_index_entity
WHEN NOT EXISTS (SELECT 1 FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id)
BEGIN
    INSERT INTO search_index_profile (profile_id)
        SELECT o.profile_id FROM search_index_owner AS o
        WHERE o.entity_type = NEW.entity_type AND o.entity_id = NEW.entity_id
            AND NOT EXISTS (SELECT 1 FROM search_index_profile AS p WHERE p.profile_id = o.profile_id);
    INSERT INTO search_index_key (doc_id, entity_type, entity_id)
        SELECT CASE WHEN r.newest = r.range_end THEN RAISE(ABORT, 'search index range of the profile is full')
                    ELSE coalesce(r.newest, r.range_start) + 1 END,
            NEW.entity_type, NEW.entity_id
        FROM search_index_range AS r
        WHERE r.profile_id = (SELECT o.profile_id FROM search_index_owner AS o WHERE o.entity_type = NEW.entity_type AND o.entity_id = NEW.entity_id);
    INSERT INTO search_index_pending (doc_id)
        SELECT k.doc_id FROM search_index_key AS k
        WHERE k.entity_type = NEW.entity_type AND k.entity_id = NEW.entity_id
            AND NOT EXISTS (SELECT 1 FROM search_index_pending AS w WHERE w.doc_id = k.doc_id);
END;

-- Items: name, and a spark's markdown as content ------------------------------------------
--
-- Deleting an item deletes its spark row and the items below it by cascade; their triggers run
-- after the item's row is gone, so they find nothing more to do.

CREATE TRIGGER search_index_item_before_insert BEFORE INSERT ON "Item" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_item_after_insert AFTER INSERT ON "Item" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id);
END;

CREATE TRIGGER search_index_item_before_edit BEFORE UPDATE OF name ON "Item"
WHEN OLD.id IS NEW.id AND OLD.profile_id IS NEW.profile_id AND (OLD.name IS NOT NEW.name)
BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_item_before_move BEFORE UPDATE OF id, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_item_after_move AFTER UPDATE OF id, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id);
END;

CREATE TRIGGER search_index_item_before_delete BEFORE DELETE ON "Item" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

-- A spark row is part of its item's index row: adding, changing or removing it edits the item.
CREATE TRIGGER search_index_spark_before_insert BEFORE INSERT ON "Spark" BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'item' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_spark_before_edit BEFORE UPDATE OF id, content ON "Spark"
WHEN OLD.id IS NOT NEW.id OR OLD.content IS NOT NEW.content
BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'item' AND entity_id = OLD.id;
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'item' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_spark_before_delete BEFORE DELETE ON "Spark" BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

-- Artifacts: name and description; the source is not indexed, search judges artifacts on
-- their name and description alone ----------------------------------------------------------

CREATE TRIGGER search_index_artifact_before_insert BEFORE INSERT ON "Artifact" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_artifact_after_insert AFTER INSERT ON "Artifact" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('artifact', NEW.id);
END;

CREATE TRIGGER search_index_artifact_before_edit BEFORE UPDATE OF name, description ON "Artifact"
WHEN OLD.id IS NEW.id AND OLD.profile_id IS NEW.profile_id AND (OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description)
BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'artifact' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_artifact_before_move BEFORE UPDATE OF id, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_artifact_after_move AFTER UPDATE OF id, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('artifact', NEW.id);
END;

CREATE TRIGGER search_index_artifact_before_delete BEFORE DELETE ON "Artifact" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id = OLD.id;
END;

-- Boards: name, description, and the plain text of the scene as content ---------------------
--
-- The board's text row is written after the change it follows, and dropped with the board.

CREATE TRIGGER search_index_board_before_insert BEFORE INSERT ON "Board" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'board' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_board_after_insert AFTER INSERT ON "Board" BEGIN
    DELETE FROM search_board_text WHERE board_id = NEW.id;
    INSERT INTO search_board_text (board_id, text) VALUES (NEW.id, (SELECT coalesce(group_concat(part, char(10)), '') FROM (
            SELECT CASE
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
            ORDER BY e.key
        ) WHERE part <> ''));
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('board', NEW.id);
END;

CREATE TRIGGER search_index_board_before_edit BEFORE UPDATE OF name, description, content ON "Board"
WHEN OLD.id IS NEW.id AND OLD.profile_id IS NEW.profile_id AND (OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description OR OLD.content IS NOT NEW.content)
BEGIN
    UPDATE search_index_entity SET doc_id = doc_id WHERE entity_type = 'board' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_board_after_edit AFTER UPDATE OF content ON "Board"
WHEN OLD.id IS NEW.id AND OLD.profile_id IS NEW.profile_id AND OLD.content IS NOT NEW.content
BEGIN
    DELETE FROM search_board_text WHERE board_id = NEW.id;
    INSERT INTO search_board_text (board_id, text) VALUES (NEW.id, (SELECT coalesce(group_concat(part, char(10)), '') FROM (
            SELECT CASE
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
            ORDER BY e.key
        ) WHERE part <> ''));
END;

CREATE TRIGGER search_index_board_before_move BEFORE UPDATE OF id, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'board' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_board_after_move AFTER UPDATE OF id, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_board_text WHERE board_id IN (OLD.id, NEW.id);
    INSERT INTO search_board_text (board_id, text) VALUES (NEW.id, (SELECT coalesce(group_concat(part, char(10)), '') FROM (
            SELECT CASE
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
            ORDER BY e.key
        ) WHERE part <> ''));
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('board', NEW.id);
END;

CREATE TRIGGER search_index_board_before_delete BEFORE DELETE ON "Board" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'board' AND entity_id = OLD.id;
    DELETE FROM search_board_text WHERE board_id = OLD.id;
END;

-- The rows already there ---------------------------------------------------------------------
--
-- Every record keeps its row id. Keys left by a record that is gone are dropped, a record without
-- one gets one, and every row is pending: the new indexes hold nothing yet, and the application
-- fills them at its next start.

DELETE FROM search_index_key WHERE entity_type = 'item' AND NOT EXISTS (SELECT 1 FROM "Item" WHERE id = entity_id);
DELETE FROM search_index_key WHERE entity_type = 'artifact' AND NOT EXISTS (SELECT 1 FROM "Artifact" WHERE id = entity_id);
DELETE FROM search_index_key WHERE entity_type = 'board' AND NOT EXISTS (SELECT 1 FROM "Board" WHERE id = entity_id);
DELETE FROM search_index_key WHERE entity_type NOT IN ('item', 'artifact', 'board');
INSERT INTO search_board_text (board_id, text) SELECT b.id, (SELECT coalesce(group_concat(part, char(10)), '') FROM (
            SELECT CASE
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
            ORDER BY e.key
        ) WHERE part <> '') FROM "Board" AS b;
INSERT INTO search_index_pending (doc_id) SELECT doc_id FROM search_index_key;
INSERT INTO search_index_entity (entity_type, entity_id)
    SELECT o.entity_type, o.entity_id FROM search_index_owner AS o
    WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = o.entity_type AND k.entity_id = o.entity_id);
