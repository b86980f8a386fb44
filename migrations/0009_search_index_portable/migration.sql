-- zindle:transactional
-- A search index that every SQLite client from 3.40 on can read and keep, in a fraction of the
-- space.
--
-- The trigram index no longer stores a copy of the text: it reads its rows from the view
-- search_index_source (external content), stores no positions (detail=none, so a word is looked
-- up as all of its trigrams), and is kept by the triggers below in plain SQL, so a record written
-- by any client is indexed at once.
--
-- The word index needs the application's text normalisation, which SQL cannot do. The triggers
-- only name the index rows whose words must be redone in search_word_pending; the application
-- brings those up to date at start-up and before every search. For each row it keeps the ids of
-- the words it gave the posting index (search_doc_word), since a contentless index can only
-- forget a row's words when told them again.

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

-- By record: what a new index row is made of.
CREATE VIEW search_index_text AS
    SELECT 'item' AS entity_type, i.id AS entity_id, i.profile_id, i.name, '' AS description, coalesce(s.content, '') AS content
    FROM "Item" AS i LEFT JOIN "Spark" AS s ON s.id = i.id
    UNION ALL
    SELECT 'artifact', a.id, a.profile_id, a.name, a.description, ''
    FROM "Artifact" AS a
    UNION ALL
    SELECT 'board', b.id, b.profile_id, b.name, b.description, coalesce(t.text, '')
    FROM "Board" AS b LEFT JOIN search_board_text AS t ON t.board_id = b.id;

-- By index row: the index's content, which it reads back (and forgets a row by) through its id.
CREATE VIEW search_index_source AS
    SELECT k.doc_id, i.name, '' AS description, coalesce(s.content, '') AS content, i.id AS entity_id, 'item' AS entity_type, i.profile_id
    FROM search_index_key AS k JOIN "Item" AS i ON i.id = k.entity_id LEFT JOIN "Spark" AS s ON s.id = i.id
    WHERE k.entity_type = 'item'
    UNION ALL
    SELECT k.doc_id, a.name, a.description, '', a.id, 'artifact', a.profile_id
    FROM search_index_key AS k JOIN "Artifact" AS a ON a.id = k.entity_id
    WHERE k.entity_type = 'artifact'
    UNION ALL
    SELECT k.doc_id, b.name, b.description, coalesce(t.text, ''), b.id, 'board', b.profile_id
    FROM search_index_key AS k JOIN "Board" AS b ON b.id = k.entity_id LEFT JOIN search_board_text AS t ON t.board_id = b.id
    WHERE k.entity_type = 'board';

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

CREATE TABLE search_word_pending (
    doc_id INTEGER PRIMARY KEY
);

-- Keeping the trigram index ----------------------------------------------------------------
--
-- An index row holds what search_index_source gave for it when it was written. Before anything
-- it reads changes, a trigger forgets the record's row (deleting from search_index_entity, which
-- tells the index the row's words as they still are, drops the key and names the row for the
-- word index); after the change, one inserts the record again (into search_index_entity), under
-- the next id of its profile's range. Both are no-ops when there is nothing to do, so triggers
-- that fire twice for one change (an upsert fires the insert and the update triggers) stay
-- harmless. Not INSERT OR IGNORE anywhere: an outer statement's conflict clause would override it.

CREATE VIEW search_index_entity AS
    SELECT doc_id, entity_type, entity_id FROM search_index_key;

CREATE TRIGGER search_index_entity_forget INSTEAD OF DELETE ON search_index_entity BEGIN
    INSERT INTO search_index (search_index, rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT 'delete', doc_id, name, description, content, entity_id, entity_type, profile_id
        FROM search_index_source WHERE doc_id = OLD.doc_id;
    INSERT INTO search_word_pending (doc_id)
        SELECT OLD.doc_id WHERE NOT EXISTS (SELECT 1 FROM search_word_pending WHERE doc_id = OLD.doc_id);
    DELETE FROM search_index_key WHERE doc_id = OLD.doc_id;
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

-- The index row is written before its key: while no key names the new id, the index finds no
-- content to forget under it, even when an outer REPLACE makes it try. A full range (after
-- 2^32 - 1 row writes in one profile) fails the write instead of spilling into the next range.
CREATE TRIGGER search_index_entity_write INSTEAD OF INSERT ON search_index_entity
WHEN NOT EXISTS (SELECT 1 FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id)
BEGIN
    INSERT INTO search_index_profile (profile_id)
        SELECT o.profile_id FROM search_index_owner AS o
        WHERE o.entity_type = NEW.entity_type AND o.entity_id = NEW.entity_id
            AND NOT EXISTS (SELECT 1 FROM search_index_profile AS p WHERE p.profile_id = o.profile_id);
    INSERT INTO search_index (rowid, name, description, content, entity_id, entity_type, profile_id)
        SELECT CASE WHEN r.newest = r.range_end THEN RAISE(ABORT, 'search index range of the profile is full')
                    ELSE coalesce(r.newest, r.range_start) + 1 END,
            t.name, t.description, t.content, t.entity_id, t.entity_type, t.profile_id
        FROM search_index_text AS t JOIN search_index_range AS r ON r.profile_id = t.profile_id
        WHERE t.entity_type = NEW.entity_type AND t.entity_id = NEW.entity_id;
    INSERT INTO search_index_key (doc_id, entity_type, entity_id)
        SELECT coalesce(r.newest, r.range_start) + 1, o.entity_type, o.entity_id
        FROM search_index_owner AS o JOIN search_index_range AS r ON r.profile_id = o.profile_id
        WHERE o.entity_type = NEW.entity_type AND o.entity_id = NEW.entity_id;
    INSERT INTO search_word_pending (doc_id)
        SELECT k.doc_id FROM search_index_key AS k
        WHERE k.entity_type = NEW.entity_type AND k.entity_id = NEW.entity_id
            AND NOT EXISTS (SELECT 1 FROM search_word_pending AS w WHERE w.doc_id = k.doc_id);
END;

-- Items: name, and a spark's markdown as content ------------------------------------------
--
-- Deleting an item deletes its spark row and the items below it by cascade; their triggers run
-- after the item's row is gone, so they find nothing more to write.

CREATE TRIGGER search_index_item_before_insert BEFORE INSERT ON "Item" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_item_after_insert AFTER INSERT ON "Item" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id);
END;

CREATE TRIGGER search_index_item_before_update BEFORE UPDATE OF id, name, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_item_after_update AFTER UPDATE OF id, name, profile_id ON "Item"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id), ('item', OLD.id);
END;

CREATE TRIGGER search_index_item_before_delete BEFORE DELETE ON "Item" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_spark_before_insert BEFORE INSERT ON "Spark" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_spark_after_insert AFTER INSERT ON "Spark" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id);
END;

CREATE TRIGGER search_index_spark_before_update BEFORE UPDATE OF id, content ON "Spark"
WHEN OLD.id IS NOT NEW.id OR OLD.content IS NOT NEW.content
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_spark_after_update AFTER UPDATE OF id, content ON "Spark"
WHEN OLD.id IS NOT NEW.id OR OLD.content IS NOT NEW.content
BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', NEW.id), ('item', OLD.id);
END;

-- A spark row removed from an item that stays keeps the item indexed without content.
CREATE TRIGGER search_index_spark_before_delete BEFORE DELETE ON "Spark" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'item' AND entity_id = OLD.id;
END;

CREATE TRIGGER search_index_spark_after_delete AFTER DELETE ON "Spark" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('item', OLD.id);
END;

-- Artifacts: name and description; the source is not indexed, search judges artifacts on
-- their name and description alone ----------------------------------------------------------

CREATE TRIGGER search_index_artifact_before_insert BEFORE INSERT ON "Artifact" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id = NEW.id;
END;

CREATE TRIGGER search_index_artifact_after_insert AFTER INSERT ON "Artifact" BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('artifact', NEW.id);
END;

CREATE TRIGGER search_index_artifact_before_update BEFORE UPDATE OF id, name, description, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_artifact_after_update AFTER UPDATE OF id, name, description, profile_id ON "Artifact"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    INSERT INTO search_index_entity (entity_type, entity_id) VALUES ('artifact', NEW.id), ('artifact', OLD.id);
END;

CREATE TRIGGER search_index_artifact_before_delete BEFORE DELETE ON "Artifact" BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'artifact' AND entity_id = OLD.id;
END;

-- Boards: name, description, and the plain text of the scene as content ---------------------
--
-- The board's text row is written before its index row, and dropped after the index forgot it.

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

CREATE TRIGGER search_index_board_before_update BEFORE UPDATE OF id, name, description, content, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.content IS NOT NEW.content OR OLD.profile_id IS NOT NEW.profile_id
BEGIN
    DELETE FROM search_index_entity WHERE entity_type = 'board' AND entity_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER search_index_board_after_update AFTER UPDATE OF id, name, description, content, profile_id ON "Board"
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
    OR OLD.content IS NOT NEW.content OR OLD.profile_id IS NOT NEW.profile_id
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
-- one is written anew, the trigram index reads every row's text again, and the word index is
-- filled by the application, row by row, from its next start.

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
INSERT INTO search_index (search_index) VALUES ('rebuild');
INSERT INTO search_index_entity (entity_type, entity_id)
    SELECT o.entity_type, o.entity_id FROM search_index_owner AS o
    WHERE NOT EXISTS (SELECT 1 FROM search_index_key AS k WHERE k.entity_type = o.entity_type AND k.entity_id = o.entity_id);
INSERT INTO search_word_pending (doc_id)
    SELECT doc_id FROM search_index_key WHERE doc_id NOT IN (SELECT doc_id FROM search_word_pending);
