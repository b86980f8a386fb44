-- zindle:transactional
-- The children of an item by parent, with their ids in the index.
--
-- Walking a den's subtree (search within a den, deleting a den) looks up the children of every
-- item it meets; with the child's id beside the parent id the walk reads the index alone. The new
-- index serves every lookup by parent that the one it replaces served.

DROP INDEX "Item_parent_id_idx";
CREATE INDEX "Item_parent_id_id_idx" ON "Item" ("parent_id", "id");
