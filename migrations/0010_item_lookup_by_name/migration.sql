-- zindle:transactional
-- Items and artifacts by their exact name within a profile.
--
-- Applying a share looks every incoming record up by name among the profile's records of its
-- kind; without these indexes each lookup reads every item or artifact of the profile, so a
-- large share took time growing with the square of its size.

CREATE INDEX "Item_profile_id_type_name_idx" ON "Item" ("profile_id", "type", "name");
CREATE INDEX "Artifact_profile_id_name_idx" ON "Artifact" ("profile_id", "name");
