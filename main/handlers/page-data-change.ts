// A data change a page announces after writing through another road (an artifact's bridge
// calls). Only the fields a page may name are kept, and only in their own types.
import type { DataChange } from '@ipc/events'
import { invalidInput } from '@ipc/data'
import { isPlainObject } from '@ipc/plain-object'
import { dataChangeProfileMessage } from '@ipc/schemas/grant.schemas'

export function dataChangeFromPage(payload: unknown): DataChange {
  const fields: Record<string, unknown> = isPlainObject(payload) ? payload : {}
  if (typeof fields.profileId !== 'string') throw invalidInput(dataChangeProfileMessage)
  return {
    profileId: fields.profileId,
    tree: fields.tree === true,
    labels: fields.labels === true,
    artifacts: fields.artifacts === true,
    itemId: typeof fields.itemId === 'string' ? fields.itemId : null,
  }
}
