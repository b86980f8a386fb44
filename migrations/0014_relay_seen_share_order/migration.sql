-- zindle:transactional
-- Shares a profile applied or ignored stay marked after the relay's expiry, so a share the
-- relay hands out again is not offered again; each profile keeps its newest 10,000 marks,
-- ordered by when they were made. Marks made before this change count as the oldest.

ALTER TABLE "RelaySeenShare" ADD COLUMN "seen_at" TEXT NOT NULL DEFAULT '1970-01-01T00:00:00.000Z';

DROP INDEX "RelaySeenShare_share_expires_at_idx";

CREATE INDEX "RelaySeenShare_profile_id_seen_at_idx" ON "RelaySeenShare" ("profile_id", "seen_at");
