-- zindle:transactional
-- Merge the word index built from existing rows into one segment.
--
-- Every lookup of the word index seeks each term in every segment, and a search looks up a few
-- dozen terms: merged into one segment, a search over a hundred thousand notes spends half the
-- time in it. Later writes add segments that FTS5's own merging keeps in bounds.

INSERT INTO search_posting (search_posting) VALUES ('optimize');
