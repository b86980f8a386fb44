-- zindle:transactional
-- Items by id with their profile and name beside.
--
-- A label search orders the records that carry a label by name: with thousands of them, reading
-- each one's name from its row was most of the search. With the profile and the name in an index
-- by id, those lookups are answered from the index alone.

CREATE INDEX "Item_id_profile_id_name_idx" ON "Item" ("id", "profile_id", "name");
