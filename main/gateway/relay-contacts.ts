// Senders' public keys, pinned at the first share seen from each handle.
import { relayContactMapper } from '@ipc/mappers/relay.mapper'
import { getRelayContactQuery } from '@ipc/queries/get.relay.contact.query'
import { pinRelayContactQuery } from '@ipc/queries/pin.relay.contact.query'
import type { RelayContact } from '@ipc/records'
import type { GatewayFrame } from './frame'

export async function getRelayContact(frame: GatewayFrame, handle: string): Promise<RelayContact | null> {
  const row = await getRelayContactQuery.runWith({ handle }, frame.client)
  return row ? relayContactMapper(row) : null
}

/**
 * Stores the contact when its handle is new and returns the stored one: for a known handle the
 * first key seen, whatever key this call brought, so a changed key can be noticed by the caller.
 */
export async function upsertRelayContact(frame: GatewayFrame, contact: RelayContact): Promise<RelayContact> {
  await pinRelayContactQuery.runWith({ handle: contact.handle, public_key: contact.publicKey }, frame.client)
  const stored = await getRelayContactQuery.runWith({ handle: contact.handle }, frame.client)
  if (!stored) throw new Error(`Relay contact ${contact.handle} was not stored`)
  return relayContactMapper(stored)
}
