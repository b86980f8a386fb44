-- zindle:transactional
-- The file access log's byte count and cut flag hold NULL where nothing applies: an access that
-- was not granted, and a granted one whose result carries no text (a listing, a search, a status).
--
-- SQLite cannot drop a column's NOT NULL, so the table is rebuilt the portable way: a new table,
-- the rows copied over, the old one dropped and the new one renamed, its index made again. Only
-- reads (fs.read, fs.readMany) that were granted keep their stored 0 or 1: for them it may be real.

CREATE TABLE "FsAccessLog_rebuilt" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "conversation_id" TEXT NOT NULL,
    "tool" TEXT NOT NULL,
    "path_resolved" TEXT NOT NULL,
    "path_display" TEXT NOT NULL,
    "level" TEXT NOT NULL,
    "decision" TEXT NOT NULL,
    "bytes_returned" INTEGER,
    "truncated" INTEGER,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

INSERT INTO "FsAccessLog_rebuilt"
    ("id", "profile_id", "conversation_id", "tool", "path_resolved", "path_display", "level", "decision",
     "bytes_returned", "truncated", "created_at")
SELECT "id", "profile_id", "conversation_id", "tool", "path_resolved", "path_display", "level", "decision",
       CASE WHEN "decision" = 'granted' AND "tool" IN ('fs.read', 'fs.readMany') THEN "bytes_returned" END,
       CASE WHEN "decision" = 'granted' AND "tool" IN ('fs.read', 'fs.readMany') THEN "truncated" END,
       "created_at"
FROM "FsAccessLog";

DROP TABLE "FsAccessLog";
ALTER TABLE "FsAccessLog_rebuilt" RENAME TO "FsAccessLog";

-- Lists and trims the newest rows of one profile.
CREATE INDEX "FsAccessLog_profile_id_created_at_idx" ON "FsAccessLog" ("profile_id", "created_at");
