-- zindle:transactional
-- A word index beside the trigram index.
--
-- A trigram phrase lookup walks the rows of the phrase's rarest trigram, and a word made of
-- common trigrams ("quintessence") costs tens of milliseconds at a hundred thousand notes, for
-- every variant and typo piece of every query term. The word index answers those lookups from
-- the words themselves:
--   search_word        every distinct word ever indexed (never pruned: a word that left every
--                      record only costs an empty lookup), as search normalises text;
--   search_word_piece  its trigram index, to find the words holding a piece of a query term;
--   search_posting     each index row's distinct words, by the row's id in search_index.
-- The words come from search_words(), which every connection defines.

CREATE TABLE search_word (
    id INTEGER PRIMARY KEY,
    word TEXT NOT NULL UNIQUE
);

CREATE VIRTUAL TABLE search_word_piece USING fts5(word, content = 'search_word', content_rowid = 'id', tokenize = 'trigram');

CREATE TRIGGER search_word_insert AFTER INSERT ON search_word BEGIN
    INSERT INTO search_word_piece (rowid, word) VALUES (NEW.id, NEW.word);
END;

-- The words of a row are normalised words separated by JSON punctuation, which the ascii
-- tokenizer splits on; it keeps every non-ASCII character inside a token.
CREATE VIRTUAL TABLE search_posting USING fts5(words, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii');

-- Each existing row's words are taken once, for its word list and for the vocabulary.
CREATE TEMP TABLE search_words_staged AS
    SELECT rowid AS doc_id, search_words(name, description, content) AS words FROM search_index;
INSERT INTO search_posting (rowid, words) SELECT doc_id, words FROM search_words_staged;
INSERT OR IGNORE INTO search_word (word)
    SELECT w.value FROM search_words_staged AS s, json_each(s.words) AS w;
DROP TABLE search_words_staged;

-- Every index row leaves with its key.
CREATE TRIGGER search_index_key_delete AFTER DELETE ON search_index_key BEGIN
    DELETE FROM search_posting WHERE rowid = OLD.doc_id;
END;

DROP TRIGGER search_index_entry_insert;

-- As before, and the new row's words go to the word index. Not INSERT OR IGNORE for the profile
-- ordinal or the vocabulary: an upsert that fires this trigger would override the IGNORE.
CREATE TRIGGER search_index_entry_insert INSTEAD OF INSERT ON search_index_entry BEGIN
    DELETE FROM search_index WHERE rowid IN (
        SELECT doc_id FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id);
    DELETE FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id;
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
    INSERT INTO search_posting (rowid, words)
        SELECT doc_id, search_words(NEW.name, NEW.description, NEW.content)
        FROM search_index_key WHERE entity_type = NEW.entity_type AND entity_id = NEW.entity_id;
    INSERT INTO search_word (word)
        SELECT w.value FROM json_each(search_words(NEW.name, NEW.description, NEW.content)) AS w
        WHERE NOT EXISTS (SELECT 1 FROM search_word WHERE word = w.value);
END;
