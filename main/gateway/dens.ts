// Dens: the items that contain other items.
import { assertDenViewStateSize, ItemType } from '@ipc/data'
import { normalizeDenViewState } from '@ipc/den-view-state'
import type { CreateDenInput, UpdateDenInput, UpdateDenViewStateInput } from '@ipc/inputs/item'
import { createDenQuery } from '@ipc/queries/create.den.query'
import { updateItemQuery } from '@ipc/queries/update.item.query'
import { upsertDenQuery } from '@ipc/queries/upsert.den.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { DenDetail } from '@ipc/records'
import type { ItemRow } from '@ipc/tables'
import type { GatewayFrame } from './frame'
import { itemOfTypeOrThrow, readDenDetail } from './routines/items'
import { insertItem } from './routines/new-item'
import { withCheckedFields } from './routines/record-fields'
import { deleteSubtree } from './routines/subtree'
import { assertNoCycle, assertParent } from './routines/tree'

/**
 * Fails with NOT_FOUND for a missing item and WRONG_TYPE for another type. `updateDen` also needs
 * the returned row, for the stored parent and profile.
 */
function denOrThrow(db: DatabaseHandle, id: string): Promise<ItemRow> {
  return itemOfTypeOrThrow(db, id, ItemType.DEN)
}

export async function createDen(frame: GatewayFrame, given: CreateDenInput): Promise<DenDetail> {
  const input = withCheckedFields(given, { required: ['name', 'color', 'view'], optional: ['icon'] })
  const { color, view } = input
  return frame.transaction(async (trx) => {
    // The item comes first because its id, given or generated, becomes the key of the den row. If
    // the second insert fails, the transaction takes the item back too.
    const item = await insertItem(trx, ItemType.DEN, input)
    await createDenQuery.runWith({ id: item.id, color, view }, trx)
    return readDenDetail(trx, item.id)
  })
}

/** Renames, recolours, switches the view of or moves a den; a move takes the whole subtree along. */
export async function updateDen(frame: GatewayFrame, input: UpdateDenInput): Promise<DenDetail> {
  const { id, name, icon, parentId, color, view } = withCheckedFields(input, { optional: ['name', 'icon', 'color', 'view'] })
  return frame.transaction(async (trx) => {
    const den = await denOrThrow(trx, id)
    // An absent parent means leave it, null means move to the root. Sending the stored parent
    // again is no move, so a den whose stored parent is invalid can still be renamed.
    const moves = parentId !== undefined && parentId !== den.parent_id
    if (moves) {
      await assertParent(trx, parentId, den.profile_id)
      // Runs after the parent is known to be acceptable. The root has no ancestors, so a move to
      // null can't form a cycle.
      if (parentId !== null) await assertNoCycle(trx, id, parentId)
    }
    const itemChanges = name !== undefined || icon !== undefined || moves
    const denChanges = color !== undefined || view !== undefined
    if (itemChanges || denChanges) {
      // A change of colour alone also comes through here, with name, icon and parent undefined; an
      // input holding just the id writes nothing.
      await updateItemQuery.runWith({ id, name, icon, parent_id: moves ? parentId : undefined }, trx)
    }
    // An upsert, because a den may lack its den row and a plain update would then lose the values.
    if (denChanges) await upsertDenQuery.runWith({ id, color, view }, trx)
    return readDenDetail(trx, id)
  })
}

/** Stores the den's view state normalised, within its size limit. */
export function updateDenViewState(frame: GatewayFrame, input: UpdateDenViewStateInput): Promise<DenDetail> {
  const { id } = input
  return frame.transaction(async (trx) => {
    // Has to precede the upsert, which could otherwise create a den row for a spark.
    await denOrThrow(trx, id)
    const viewState = normalizeDenViewState(input.viewState)
    // Measures the normalised state, the one that gets stored, and fails before the write so the
    // earlier state stays.
    assertDenViewStateSize(viewState)
    await upsertDenQuery.runWith({ id, view_state: JSON.stringify(viewState) }, trx)
    return readDenDetail(trx, id)
  })
}

/** Deletes the den with everything inside it. */
export function deleteDen(frame: GatewayFrame, id: string): Promise<void> {
  return frame.transaction(async (trx) => {
    // Checked in the same transaction as the deletion, so a spark's id is refused before any row
    // is removed.
    await denOrThrow(trx, id)
    await deleteSubtree(trx, id)
  })
}
