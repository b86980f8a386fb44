// Sparks: the markdown notes of the tree.
import { DataError, ItemType } from '@ipc/data'
import type { CreateSparkInput, UpdateSparkInput } from '@ipc/inputs/item'
import { createSparkQuery } from '@ipc/queries/create.spark.query'
import { getSparkQuery } from '@ipc/queries/get.spark.query'
import { updateItemQuery } from '@ipc/queries/update.item.query'
import { upsertSparkContentQuery } from '@ipc/queries/upsert.spark.content.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SparkDetail } from '@ipc/records'
import type { ItemRow } from '@ipc/tables'
import type { GatewayFrame } from './frame'
import { itemOfTypeOrThrow, readSparkDetail } from './routines/items'
import { insertItem } from './routines/new-item'
import { withCheckedFields } from './routines/record-fields'
import { deleteSubtree } from './routines/subtree'
import { assertParent } from './routines/tree'

export const sparkConflictMessage = 'This spark changed since you opened it. Reload it or overwrite it.'

function sparkOrThrow(db: DatabaseHandle, id: string): Promise<ItemRow> {
  return itemOfTypeOrThrow(db, id, ItemType.SPARK)
}

/** The stored content must be exactly what the caller last saw; a spark without content row never is. */
async function assertUnchanged(db: DatabaseHandle, id: string, expectedContent: string): Promise<void> {
  const spark = await getSparkQuery.runWith({ id }, db)
  if (!spark || spark.content !== expectedContent) throw new DataError('CONFLICT', sparkConflictMessage)
}

export async function createSpark(frame: GatewayFrame, given: CreateSparkInput): Promise<SparkDetail> {
  const input = withCheckedFields(given, { required: ['name', 'content'], optional: ['icon'] })
  const { content } = input
  return frame.transaction(async (trx) => {
    const item = await insertItem(trx, ItemType.SPARK, input)
    await createSparkQuery.runWith({ id: item.id, content }, trx)
    return readSparkDetail(trx, item.id)
  })
}

/**
 * Writes the present fields. With `expectedContent` the save is refused when the stored content
 * differs, even when nothing else is given; the test and the write see the same state.
 */
export async function updateSpark(frame: GatewayFrame, input: UpdateSparkInput): Promise<SparkDetail> {
  const { id, name, icon, parentId, content, expectedContent } = withCheckedFields(input, { optional: ['name', 'icon', 'content'] })
  return frame.transaction(async (trx) => {
    const spark = await sparkOrThrow(trx, id)
    if (expectedContent !== undefined) await assertUnchanged(trx, id, expectedContent)
    const moves = parentId !== undefined && parentId !== spark.parent_id
    if (moves) await assertParent(trx, parentId, spark.profile_id)
    if (name !== undefined || icon !== undefined || moves || content !== undefined) {
      await updateItemQuery.runWith({ id, name, icon, parent_id: moves ? parentId : undefined }, trx)
    }
    if (content !== undefined) await upsertSparkContentQuery.runWith({ id, content }, trx)
    return readSparkDetail(trx, id)
  })
}

export function deleteSpark(frame: GatewayFrame, id: string): Promise<void> {
  return frame.transaction(async (trx) => {
    await sparkOrThrow(trx, id)
    // A spark has no children, but damaged data may give it some; they go with it as with a den.
    await deleteSubtree(trx, id)
  })
}
