// Reads of the item tree: one level of it, or one item with its path and children.
import type { ListItemsInput } from '@ipc/inputs/item'
import { clampSkip, clampTake } from '@ipc/limits'
import { itemSummaryMapper } from '@ipc/mappers/item.mapper'
import { listItemsQuery } from '@ipc/queries/list.items.query'
import type { ItemDetail, ItemSummary } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { attachItemLabels, findDetail } from './routines/items'

/** The items under `parentId` (null: the root), dens before sparks, each group by name. */
export async function listItems(frame: GatewayFrame, input: ListItemsInput): Promise<ItemSummary[]> {
  const rows = await listItemsQuery.runWith(
    { profileId: input.profileId, parentId: input.parentId ?? null, take: clampTake(input.take), skip: clampSkip(input.skip) },
    frame.client,
  )
  return (await attachItemLabels(frame.client, rows)).map(itemSummaryMapper)
}

/** The item, or null when no item has the id. */
export function getItem(frame: GatewayFrame, id: string): Promise<ItemDetail | null> {
  return findDetail(frame.client, id)
}
