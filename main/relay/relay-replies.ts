// The relay's replies as this application reads them: each cut to the fields it uses and
// type-checked, so nothing else the server sends is stored or reaches a window.
import { isPlainObject } from '@ipc/plain-object'
import { RelayApiError } from '@ipc/relay-error'
import type { RelayToken, ShareKind, ShareMeta } from '@ipc/relay-records'
import { unreadableReplyMessage, type RelaySafeState, type RelayVerifyReply } from './relay-api'

/**
 * Returned rather than thrown, so that `throw unreadable()` at the call site lets TypeScript
 * narrow the checked values on the lines below it. The fixed text carries nothing of the reply
 * itself.
 */
function unreadable(): RelayApiError {
  return new RelayApiError('internal', unreadableReplyMessage)
}

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Date.parse decides, so "soon" gives NaN and is refused. The text itself is kept as it came, not
 * normalised.
 */
function isTime(value: unknown): value is string {
  return isFilledText(value) && !Number.isNaN(Date.parse(value))
}

export function readVerifyReply(reply: unknown): RelayVerifyReply {
  if (!isPlainObject(reply)) throw unreadable()
  const { accountId, email, token, tokenName, expiresAt } = reply
  // An empty accountId or token is refused, because no session can be built on it; an empty email
  // or tokenName passes.
  if (!isFilledText(accountId) || !isText(email) || !isFilledText(token) || !isText(tokenName) || !isTime(expiresAt)) {
    throw unreadable()
  }
  return { accountId, email, token, tokenName, expiresAt }
}

function readToken(value: unknown): RelayToken {
  if (!isPlainObject(value)) throw unreadable()
  const { id, name, live, lastUsedAt, expiresAt } = value
  // The expiry needs to be text here but not a parsable date, unlike in the verify reply.
  if (!isFilledText(id) || !isText(name) || typeof live !== 'boolean' || !isText(expiresAt)) throw unreadable()
  // Null is a valid answer for lastUsedAt, but the key must be there: undefined is refused.
  if (lastUsedAt !== null && !isText(lastUsedAt)) throw unreadable()
  return { id, name, live, lastUsedAt, expiresAt }
}

export function readTokenList(reply: unknown): RelayToken[] {
  if (!isPlainObject(reply) || !Array.isArray(reply.tokens)) throw unreadable()
  // One malformed entry throws out of the map, so the whole list is refused rather than returned
  // without it.
  return reply.tokens.map(readToken)
}

export function readRevokeReply(reply: unknown): { revokedSelf: boolean } {
  // An empty 2xx reply revoked some token, but not provably this machine's.
  if (reply === undefined) return { revokedSelf: false }
  if (!isPlainObject(reply) || typeof reply.revokedSelf !== 'boolean') throw unreadable()
  return { revokedSelf: reply.revokedSelf }
}

export function readCreatedSafeId(reply: unknown): string {
  if (!isPlainObject(reply) || !isFilledText(reply.safeId)) throw unreadable()
  return reply.safeId
}

export function readShareMeta(value: unknown): ShareMeta {
  if (!isPlainObject(value)) throw unreadable()
  const { sender, kind, name, bytes, at } = value
  // The finite check matters because typeof also answers 'number' for NaN and Infinity.
  if (!isText(sender) || !isText(kind) || !isText(name) || typeof bytes !== 'number' || !Number.isFinite(bytes)) {
    throw unreadable()
  }
  if (at !== undefined && !isText(at)) throw unreadable()
  // A newer sender may name a kind this build does not know; the decrypted root settles it.
  const meta: ShareMeta = { sender, kind: kind as ShareKind, name, bytes }
  // Set conditionally, so that a reply without a time gives an object without the key instead of
  // one holding undefined.
  if (at !== undefined) meta.at = at
  return meta
}

/**
 * An empty reply, a null expiry and a null pending share all mean "nothing there". Anything
 * present but malformed refuses the whole reply, so a caller does not get an expiry beside a
 * dropped share.
 */
export function readSafeState(reply: unknown): RelaySafeState {
  if (reply === undefined) return {}
  if (!isPlainObject(reply)) throw unreadable()
  const state: RelaySafeState = {}
  if (reply.expiresAt !== undefined && reply.expiresAt !== null) {
    if (!isTime(reply.expiresAt)) throw unreadable()
    state.expiresAt = reply.expiresAt
  }
  if (reply.pending !== undefined && reply.pending !== null) {
    if (!isPlainObject(reply.pending) || !isFilledText(reply.pending.ciphertext)) throw unreadable()
    state.pending = { ciphertext: reply.pending.ciphertext, meta: readShareMeta(reply.pending.meta) }
  }
  return state
}
