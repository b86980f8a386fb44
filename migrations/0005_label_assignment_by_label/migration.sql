-- zindle:transactional
-- The label assignments by label, with the record beside it.
--
-- A label search counts, per record, how many of the asked labels it carries. With the record
-- id in the index the counts come from the index alone, without a visit to each assignment row.
-- Each new index serves every lookup by label that the one it replaces served.

DROP INDEX "ItemLabel_label_id_idx";
CREATE INDEX "ItemLabel_label_id_item_id_idx" ON "ItemLabel" ("label_id", "item_id");

DROP INDEX "ArtifactLabel_label_id_idx";
CREATE INDEX "ArtifactLabel_label_id_artifact_id_idx" ON "ArtifactLabel" ("label_id", "artifact_id");

DROP INDEX "BoardLabel_label_id_idx";
CREATE INDEX "BoardLabel_label_id_board_id_idx" ON "BoardLabel" ("label_id", "board_id");
