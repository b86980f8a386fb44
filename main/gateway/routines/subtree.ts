// Removing an item with everything below it.
import { deleteItemsQuery } from '@ipc/queries/delete.items.query'
import { detachItemsQuery } from '@ipc/queries/detach.items.query'
import { listItemSubtreeQuery } from '@ipc/queries/list.item.subtree.query'
import type { DatabaseHandle } from '@ipc/queries/query'

/**
 * Deletes the item and its whole subtree; each removed item takes its den or spark row, label
 * assignments and links with it. The subtree is lifted to the root first, so the cascade never
 * runs deeper than one level: left to itself it would recurse once per level and fail on a deep
 * tree at SQLite's trigger depth. Run it inside a transaction, so a failure leaves the tree whole.
 */
export async function deleteSubtree(db: DatabaseHandle, id: string): Promise<void> {
  const ids = await listItemSubtreeQuery.runWith({ id }, db)
  await detachItemsQuery.runWith({ ids }, db)
  await deleteItemsQuery.runWith({ ids }, db)
}
