// Reads of single items, shared by every operation that returns or checks an item.
import { DataError, ItemType } from '@ipc/data'
import { itemDetailMapper, type ItemWithRelations } from '@ipc/mappers/item.mapper'
import type { LabelWithCounts } from '@ipc/mappers/label.mapper'
import { getItemQuery } from '@ipc/queries/get.item.query'
import { getItemWithRelationsQuery } from '@ipc/queries/get.item.with.relations.query'
import { listChildItemsQuery } from '@ipc/queries/list.child.items.query'
import { listItemLabelsQuery } from '@ipc/queries/list.item.labels.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { DenDetail, ItemDetail, SparkDetail } from '@ipc/records'
import type { ItemRow } from '@ipc/tables'
import { readAncestorChain } from './tree'

const typeWords: Record<ItemType, string> = { [ItemType.DEN]: 'Den', [ItemType.SPARK]: 'Spark' }

function itemNotFound(id: string): DataError {
  return new DataError('NOT_FOUND', `Item ${id} not found`)
}

function wrongType(id: string, type: ItemType): DataError {
  return new DataError('WRONG_TYPE', `Item ${id} is not a ${typeWords[type]}`)
}

/** The bare item row. */
export async function itemOrThrow(db: DatabaseHandle, id: string): Promise<ItemRow> {
  const item = await getItemQuery.runWith({ id }, db)
  if (!item) throw itemNotFound(id)
  return item
}

/** The bare item row, which must be a den or a spark as asked. */
export async function itemOfTypeOrThrow(db: DatabaseHandle, id: string, type: ItemType): Promise<ItemRow> {
  const item = await itemOrThrow(db, id)
  if (item.type !== type) throw wrongType(id, type)
  return item
}

/** The rows with their labels (by name) filled in, read in one statement for all of them. */
export async function attachItemLabels<T extends ItemWithRelations>(db: DatabaseHandle, rows: T[]): Promise<T[]> {
  const labelRows = await listItemLabelsQuery.runWith({ itemIds: rows.map((row) => row.id) }, db)
  const labelsByItem = new Map<string, LabelWithCounts[]>()
  for (const { item_id, ...label } of labelRows) {
    const labels = labelsByItem.get(item_id) ?? []
    labels.push(label)
    labelsByItem.set(item_id, labels)
  }
  return rows.map((row) => ({ ...row, labels: labelsByItem.get(row.id) ?? [] }))
}

/** The item with its den or spark row, labels, children and path from the root. */
export async function readDetail(db: DatabaseHandle, id: string): Promise<ItemDetail> {
  const detail = await findDetail(db, id)
  if (!detail) throw itemNotFound(id)
  return detail
}

/** As `readDetail`, but null when no item has the id. */
export async function findDetail(db: DatabaseHandle, id: string): Promise<ItemDetail | null> {
  const row = await getItemWithRelationsQuery.runWith({ id }, db)
  if (!row) return null
  const children = row.type === ItemType.DEN ? await listChildItemsQuery.runWith({ parentId: id }, db) : []
  const [withLabels, ...childrenWithLabels] = await attachItemLabels(db, [row, ...children])
  const { chain } = await readAncestorChain(db, id)
  return itemDetailMapper({ row: { ...withLabels, children: childrenWithLabels }, path: chain })
}

export async function readDenDetail(db: DatabaseHandle, id: string): Promise<DenDetail> {
  const detail = await readDetail(db, id)
  if (detail.type !== ItemType.DEN) throw wrongType(id, ItemType.DEN)
  return detail
}

export async function readSparkDetail(db: DatabaseHandle, id: string): Promise<SparkDetail> {
  const detail = await readDetail(db, id)
  if (detail.type !== ItemType.SPARK) throw wrongType(id, ItemType.SPARK)
  return detail
}
