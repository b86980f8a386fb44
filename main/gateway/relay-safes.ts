// The relay safes this installation created or joined. Their keys arrive encrypted.
import type { RelaySafeInput } from '@ipc/inputs/relay'
import { relaySafeMapper } from '@ipc/mappers/relay.mapper'
import { deleteRelaySafeQuery } from '@ipc/queries/delete.relay.safe.query'
import { getRelaySafeQuery } from '@ipc/queries/get.relay.safe.query'
import { listRelaySafesQuery } from '@ipc/queries/list.relay.safes.query'
import { upsertRelaySafeQuery } from '@ipc/queries/upsert.relay.safe.query'
import type { RelaySafeRecord } from '@ipc/records'
import type { GatewayFrame } from './frame'

export async function getRelaySafe(frame: GatewayFrame, id: string): Promise<RelaySafeRecord | null> {
  const row = await getRelaySafeQuery.runWith({ id }, frame.client)
  // An unknown id gives null rather than an error, so callers have to handle a missing safe
  // themselves.
  return row ? relaySafeMapper(row) : null
}

/** Every safe, oldest first. */
export async function listRelaySafes(frame: GatewayFrame): Promise<RelaySafeRecord[]> {
  const rows = await listRelaySafesQuery.runWith(undefined, frame.client)
  return rows.map(relaySafeMapper)
}

export async function upsertRelaySafe(frame: GatewayFrame, input: RelaySafeInput): Promise<RelaySafeRecord> {
  // The id comes from the caller, and repeating it updates the stored safe. SQLite has no boolean
  // type, so `owned` is written as a number: true becomes 1, while false or a missing value
  // becomes 0. A missing location is stored as null.
  const row = await upsertRelaySafeQuery.runWith(
    {
      id: input.id,
      label: input.label,
      owned: Number(Boolean(input.owned)),
      location: input.location ?? null,
      key_ciphertext: input.keyCiphertext,
    },
    frame.client,
  )
  return relaySafeMapper(row)
}

/** Nothing when the safe is not stored. */
export async function deleteRelaySafe(frame: GatewayFrame, id: string): Promise<void> {
  // The outcome is not passed through `notFound`, so deleting the same safe twice succeeds both
  // times.
  await deleteRelaySafeQuery.runWith({ id }, frame.client)
}
