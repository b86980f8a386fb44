// What the relay service remembers per profile and safe: the baseline of the last applied
// share, and the shares already applied or ignored. Those marks outlive the relay's expiry (a
// relay may hand a share out again after it), bounded to the newest of each profile.
import { invalidInput } from '@ipc/data'
import type { RelaySeenShareInput, RelaySyncManifestInput } from '@ipc/inputs/relay'
import { listRelaySeenShareHashesQuery } from '@ipc/queries/list.relay.seen.share.hashes.query'
import { trimRelaySeenSharesQuery } from '@ipc/queries/trim.relay.seen.shares.query'
import { upsertRelaySeenShareQuery } from '@ipc/queries/upsert.relay.seen.share.query'
import { upsertRelaySyncManifestQuery } from '@ipc/queries/upsert.relay.sync.manifest.query'
import type { GatewayFrame } from './frame'

/**
 * Expiries are stored in one ISO-8601 form, so that comparing the texts compares the times.
 * A text that is no time is refused rather than stored as an invalid date.
 */
function storedTime(text: unknown): string {
  const time = typeof text === 'string' ? Date.parse(text) : Number.NaN
  if (Number.isNaN(time)) throw invalidInput('Share expiry must be a valid ISO-8601 time')
  return new Date(time).toISOString()
}

export async function upsertRelaySyncManifest(frame: GatewayFrame, input: RelaySyncManifestInput): Promise<void> {
  await upsertRelaySyncManifestQuery.runWith(input, frame.client)
}

export async function listRelaySeenShareHashes(frame: GatewayFrame, profileId: string, safeId: string): Promise<string[]> {
  return listRelaySeenShareHashesQuery.runWith({ profileId, safeId }, frame.client)
}

/** How many applied or ignored shares each profile remembers. */
const seenSharesKeptPerProfile = 10_000

/** Marks the share seen now (or marks it again), then forgets the profile's oldest marks past the bound. */
export async function markRelaySeenShare(frame: GatewayFrame, input: RelaySeenShareInput, now = new Date()): Promise<void> {
  const expiresAt = storedTime(input.shareExpiresAt)
  const seenAt = now.toISOString()
  await frame.transaction(async (trx) => {
    await upsertRelaySeenShareQuery.runWith(
      { profile_id: input.profileId, safe_id: input.safeId, share_hash: input.shareHash, share_expires_at: expiresAt, seen_at: seenAt },
      trx,
    )
    await trimRelaySeenSharesQuery.runWith({ profileId: input.profileId, keep: seenSharesKeptPerProfile }, trx)
  })
}
