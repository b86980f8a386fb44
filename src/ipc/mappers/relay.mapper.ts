/*
 * Maps relay accounts, safes and contacts from their rows. Keys and tokens stored as ciphertext
 * are passed on still encrypted, so decrypting is left to the caller.
 */
import type { RelayAccountRecord, RelayContact, RelaySafeRecord } from '../records'
import type { RelayAccountRow, RelayContactRow, RelaySafeRow } from '../tables'
import { flag, isoTime } from './columns'

/**
 * The expiry goes through the plain time reader, so an absent value would read as empty text, not
 * null.
 */
export function relayAccountMapper(row: RelayAccountRow): RelayAccountRecord {
  return {
    id: row.id,
    relayAccountId: row.relay_account_id,
    email: row.email,
    handle: row.handle,
    publicKey: row.public_key,
    privateKeyCiphertext: row.private_key_ciphertext,
    machineName: row.machine_name,
    tokenCiphertext: row.token_ciphertext,
    tokenExpiresAt: isoTime(row.token_expires_at),
  }
}

export function relaySafeMapper(row: RelaySafeRow): RelaySafeRecord {
  return {
    id: row.id,
    label: row.label,
    owned: flag(row.owned),
    location: row.location ?? null,
    keyCiphertext: row.key_ciphertext,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

/**
 * A contact carries just a handle and a public key, both as stored.
 */
export function relayContactMapper(row: RelayContactRow): RelayContact {
  return { handle: row.handle, publicKey: row.public_key }
}
