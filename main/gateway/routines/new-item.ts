// The start of every new den or spark: the checks and the shared item row.
import { randomUUID } from 'node:crypto'
import type { ItemType } from '@ipc/data'
import { createItemQuery } from '@ipc/queries/create.item.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { ItemRow } from '@ipc/tables'
import { assertProfileExists } from './records'
import { assertParent } from './tree'

interface NewItemFields {
  id?: string
  profileId: string
  name: string
  icon?: string | null
  parentId?: string | null
}

/** Inserts the item row under an existing parent of the same profile; the caller adds its den or spark row. */
export async function insertItem(trx: DatabaseHandle, type: ItemType, fields: NewItemFields): Promise<ItemRow> {
  const { profileId, name } = fields
  const parentId = fields.parentId ?? null
  await assertProfileExists(trx, profileId)
  await assertParent(trx, parentId, profileId)
  return createItemQuery.runWith(
    { id: fields.id ?? randomUUID(), type, name, icon: fields.icon ?? null, parent_id: parentId, profile_id: profileId },
    trx,
  )
}
