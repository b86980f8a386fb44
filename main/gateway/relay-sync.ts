// What the relay service remembers per profile and safe: the baseline of the last applied
// share, and the shares already seen (until they expire).
import { invalidInput } from '@ipc/data'
import type { RelaySeenShareInput, RelaySyncManifestInput } from '@ipc/inputs/relay'
import { listRelaySeenShareHashesQuery } from '@ipc/queries/list.relay.seen.share.hashes.query'
import { pruneRelaySeenSharesQuery } from '@ipc/queries/prune.relay.seen.shares.query'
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

/** Marks the share seen until its expiry, or moves the expiry of an existing mark. */
export async function markRelaySeenShare(frame: GatewayFrame, input: RelaySeenShareInput): Promise<void> {
  const expiresAt = storedTime(input.shareExpiresAt)
  await upsertRelaySeenShareQuery.runWith(
    { profile_id: input.profileId, safe_id: input.safeId, share_hash: input.shareHash, share_expires_at: expiresAt },
    frame.client,
  )
}

/** Deletes the marks that expired before `now`. */
export async function pruneRelaySeenShares(frame: GatewayFrame, now: Date): Promise<void> {
  if (!(now instanceof Date) || Number.isNaN(now.getTime())) throw invalidInput('Prune time must be a valid time')
  await pruneRelaySeenSharesQuery.runWith({ now: now.toISOString() }, frame.client)
}
