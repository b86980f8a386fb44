// The relay account, safes and shares behind every relay channel. The token, the signing key
// and every safe's key string are stored only as secure-storage ciphertext and decrypted where
// they are used; only `createSafe` hands a key string to a window.
import { randomBytes } from 'node:crypto'
import { DataError } from '@ipc/data'
import type { RelayAccountInput } from '@ipc/inputs/relay'
import { RelayApiError } from '@ipc/relay-error'
import type {
  AcceptedShare,
  ApplyMode,
  ArtifactSharePreview,
  CreateSafeInput,
  JoinSafeInput,
  PendingShare,
  RelayAccountInfo,
  RelaySafeInfo,
  RelayToken,
  ShareInspection,
  ShareKind,
  ShareMeta,
  ShareSender,
} from '@ipc/relay-records'
import type { RelayAccountRecord, RelaySafeRecord } from '@ipc/records'
import type { SecretStore } from '@main/ai/secret-store'
import type { DataGateway } from '@main/gateway/data-gateway'
import { MergeService, type AppliedShare } from './merge-service'
import { RelayApi, type RelayTimeLimits } from './relay-api'
import {
  decryptShare,
  deriveRelayId,
  formatSafeKeyString,
  generateRelayIdentity,
  hashShareCiphertext,
  keyFingerprint,
  loadRelayIdentity,
  normalizeHandle,
  parseSafeKeyString,
  parseShareEnvelope,
  readSharePayload,
  safeKeyByteLengths,
  sealShare,
  toBase64Url,
  verifyShareEnvelope,
  type RelayIdentity,
  type SafeKey,
} from './relay-crypto'
import { readCreatedSafeId, readRevokeReply, readSafeState, readTokenList, readVerifyReply } from './relay-replies'
import type { ShareItem, SharePayload } from './share-payload'
import { assertShareSize, ShareSerializer, type SerializedShare, type ShareSerializerOptions } from './share-serializer'
import { setImmediate as nextTurn } from 'node:timers/promises'

/**
 * Everything the service needs from outside. `gateway` and `secrets` are shared by all its work,
 * while `serializer` and `relayTimeLimits` are handed on to the serializer and the relay client
 * the constructor builds.
 */
export interface RelayServiceOptions {
  gateway: DataGateway
  /** The relay server's base address. */
  baseUrl: string
  /**
   * Runs after `verify`, `signOut` or `renameHandle` has stored the account, so a listener that
   * calls `getState` reads the new record. Signing out with no account stored does not trigger it.
   */
  onAccountChanged: () => void
  secrets: SecretStore
  serializer?: ShareSerializerOptions
  /** How long relay requests wait; tests make them short. */
  relayTimeLimits?: RelayTimeLimits
  /**
   * The clock for the token expiry check and for marking shares seen; the system clock when left
   * out.
   */
  now?: () => Date
}

export type { AppliedShare }

/** The expiry of a share the server gave none. */
export const farFutureExpiry = '9999-12-31T23:59:59.000Z'
/** The token expiry a signed-out account keeps. */
export const signedOutExpiry = '1970-01-01T00:00:00.000Z'

export const signInMessage = 'Sign in to use the relay'
export const sessionExpiredMessage = 'Your session expired — sign in again'
export const invalidEmailMessage = 'Enter a valid email address'
export const safeNotFoundMessage = 'Safe not found'
export const invalidSafeKeyMessage = 'That does not look like a valid relay key'
export const safeExistsMessage = 'You already have this safe'
export const invalidHandleMessage = '3–32 chars: letters, numbers, dashes'
export const nothingWaitingMessage = 'Nothing is waiting in this safe'
export const acceptFirstMessage = 'Accept the share first'
export const otherSafeIdMessage = 'Relay answered with another safe id'
export const refusedSafeKeyMessage = "The relay refused this safe's key string; forget the safe and join it again with the right key string."
/** The relay code of that refusal, so that a window can show it on the safe's card. */
export const refusedSafeKeyCode = 'safe_key_refused'

export function impostorMessage(handle: string): string {
  return `Identity of ${handle} changed since first contact — this may be an impostor. Share was not applied.`
}

/**
 * `named` comes from the relay's clear meta, `signed` from inside the decrypted payload; swapping
 * them would blame the wrong party.
 */
export function relabelledSenderMessage(named: string, signed: string): string {
  return `The relay names ${named} as the sender, but ${signed} signed this share — this may be an impostor. Share was not applied.`
}

/** A share accepted in this run, waiting to be applied by the profile that accepted it. */
interface HeldShare {
  safeId: string
  /**
   * An accept is tied to this profile, and `applyShare` treats a request from another profile as
   * if nothing had been accepted.
   */
  profileId: string
  meta: ShareMeta
  payload: SharePayload
  /**
   * Hash of the ciphertext as the relay served it, not of the decrypted payload. `getPending`
   * computes the same hash, so marking this value seen after applying hides that same upload.
   */
  shareHash: string
  shareExpiresAt: string
}

/**
 * What `requireAuth` hands out: the stored account beside its decrypted token.
 * `account.tokenCiphertext` stays encrypted, so relay calls must take `token`.
 */
interface Session {
  account: RelayAccountRecord
  token: string
}

/**
 * Typed as plain strings so that `includes` accepts a kind of unknown origin; `isShareKind` then
 * narrows it for the compiler.
 */
const shareKinds: readonly string[] = ['den', 'spark', 'artifact', 'board']

function isShareKind(kind: string): kind is ShareKind {
  return shareKinds.includes(kind)
}

/**
 * The view of the account that windows get, without token, key ciphertexts or relay account id.
 * Signed out is read from the empty `tokenCiphertext`, not from the date, and shows as a null
 * `expiresAt` instead of the 1970 placeholder.
 */
export function accountInfo(account: RelayAccountRecord): RelayAccountInfo {
  return {
    email: account.email,
    handle: account.handle,
    machineName: account.machineName,
    expiresAt: account.tokenCiphertext !== '' ? account.tokenExpiresAt : null,
    keyFingerprint: keyFingerprint(account.publicKey),
  }
}

/**
 * Picks the fields an account write takes, so a caller can spread them and override only what
 * changes: `signOut` the token pair, `renameHandle` the handle. The key pair is carried over
 * untouched.
 */
function accountInput(account: RelayAccountRecord): RelayAccountInput {
  const { relayAccountId, email, handle, publicKey, privateKeyCiphertext, machineName, tokenCiphertext, tokenExpiresAt } = account
  return { relayAccountId, email, handle, publicKey, privateKeyCiphertext, machineName, tokenCiphertext, tokenExpiresAt }
}

/**
 * Leaves out `keyCiphertext`, so listing safes carries no key material, not even encrypted.
 */
export function safeInfo(safe: RelaySafeRecord): RelaySafeInfo {
  return {
    id: safe.id,
    label: safe.label,
    owned: safe.owned,
    location: safe.location,
    createdAt: safe.createdAt,
    updatedAt: safe.updatedAt,
  }
}

/** The shared root: by `rootId`, else the first item without a parent, else a unique artifact of the meta's name. */
export function rootOf(payload: SharePayload, meta: ShareMeta): ShareItem | null {
  // This lookup can miss: `checkSharePayload` requires `rootId` to be a GUID but does not require
  // an item to carry it.
  const byId = payload.items.find((item) => item.id === payload.rootId)
  if (byId) return byId
  // In a payload that passed `checkSharePayload`, a parent must come before its children, so the
  // first item has no parent and is the one picked here.
  const top = payload.items.find((item) => item.parent === undefined)
  if (top) return top
  if (meta.kind !== 'artifact') return null
  const named = payload.items.filter((item) => item.kind === 'artifact' && item.name === meta.name)
  return named.length === 1 ? named[0] : null
}

/**
 * Three independent random values. The relay is sent `safeId` and `authSecret`; `contentKey` seals
 * and opens shares on this machine and goes into no relay request made by this class, so it must
 * stay out of any new one.
 */
function newSafeKey(): SafeKey {
  return {
    safeId: toBase64Url(randomBytes(safeKeyByteLengths.safeId)),
    authSecret: toBase64Url(randomBytes(safeKeyByteLengths.authSecret)),
    contentKey: toBase64Url(randomBytes(safeKeyByteLengths.contentKey)),
  }
}

/**
 * Calls build on one another: `verify` stores the account and token, `createSafe` or `joinSafe`
 * stores a key, and only then can shares be sent or read. Receiving takes two steps, `acceptShare`
 * to check and hold a share, then `applyShare` to merge it. Methods that talk to a safe start with
 * `requireAuth` and `requireSafe`, so a missing session or safe fails before any request is made.
 */
export class RelayService {
  readonly #gateway: DataGateway
  readonly #api: RelayApi
  readonly #secrets: SecretStore
  readonly #serializer: ShareSerializer
  readonly #merge: MergeService
  readonly #onAccountChanged: () => void
  readonly #now: () => Date
  /**
   * Keyed by safe id, so a safe holds at most one accepted share. It lives in memory only: after a
   * restart the share has to be accepted again before it can be applied.
   */
  readonly #accepted = new Map<string, HeldShare>()

  constructor(options: RelayServiceOptions) {
    this.#gateway = options.gateway
    this.#api = new RelayApi(options.baseUrl, { timeLimits: options.relayTimeLimits })
    this.#secrets = options.secrets
    this.#serializer = new ShareSerializer(options.gateway, options.serializer)
    this.#merge = new MergeService(options.gateway)
    this.#onAccountChanged = options.onAccountChanged
    this.#now = options.now ?? (() => new Date())
  }

  // --- Account ------------------------------------------------------------------------------

  async getState(): Promise<RelayAccountInfo | null> {
    const account = await this.#gateway.getRelayAccount()
    return account ? accountInfo(account) : null
  }

  async requestCode(email: string): Promise<void> {
    if (!email.includes('@')) throw new RelayApiError('bad_request', invalidEmailMessage)
    await this.#api.requestCode({ email })
  }

  async verify(email: string, code: string, machineName: string): Promise<RelayAccountInfo> {
    // The reply is checked before anything is stored, so a refused code or a malformed answer
    // leaves the current account as it was.
    const reply = readVerifyReply(await this.#api.verify({ email, code, machineName }))
    const existing = await this.#gateway.getRelayAccount()
    // Signing in again keeps the handle and key pair. Contacts have pinned this handle to this
    // public key, so a fresh key under the same handle would make their side refuse the shares as
    // coming from an impostor.
    const identity: RelayIdentity = existing
      ? {
          handle: existing.handle,
          publicKey: existing.publicKey,
          privateKey: await this.#secrets.decrypt(existing.privateKeyCiphertext),
        }
      : generateRelayIdentity()
    // Both encryptions finish before the account is replaced; if either fails, the old record
    // stays whole.
    const [privateKeyCiphertext, tokenCiphertext] = await Promise.all([
      this.#secrets.encrypt(identity.privateKey),
      this.#secrets.encrypt(reply.token),
    ])
    // Shares held for another relay account must not be applied under the new one. Signing in
    // again to the same account keeps them.
    if (existing && existing.relayAccountId !== reply.accountId) this.#accepted.clear()
    const account = await this.#gateway.replaceRelayAccount({
      relayAccountId: reply.accountId,
      email: reply.email,
      handle: identity.handle,
      publicKey: identity.publicKey,
      privateKeyCiphertext,
      machineName: reply.tokenName,
      tokenCiphertext,
      tokenExpiresAt: reply.expiresAt,
    })
    this.#onAccountChanged()
    return accountInfo(account)
  }

  /**
   * Blanks only the token pair and keeps the record, because `verify` takes the handle and key
   * pair from it at the next sign-in. Deleting the record would cost the user that identity.
   */
  async signOut(): Promise<void> {
    const account = await this.#gateway.getRelayAccount()
    if (!account) return
    // The token stays valid on the server until it expires or is revoked.
    await this.#gateway.upsertRelayAccount({ ...accountInput(account), tokenCiphertext: '', tokenExpiresAt: signedOutExpiry })
    this.#onAccountChanged()
  }

  /**
   * Changes the local record only and sends nothing to the relay. It needs an account but no live
   * token, so it works while signed out. Later shares are signed with the same key under the new
   * handle, which recipients pin as a separate contact.
   */
  async renameHandle(typed: string): Promise<RelayAccountInfo> {
    const account = await this.#gateway.getRelayAccount()
    if (!account) throw new RelayApiError('unauthorized', signInMessage)
    const handle = normalizeHandle(typed)
    if (!handle) throw new DataError('INVALID_INPUT', invalidHandleMessage)
    const stored = await this.#gateway.upsertRelayAccount({ ...accountInput(account), handle })
    this.#onAccountChanged()
    return accountInfo(stored)
  }

  async listTokens(): Promise<RelayToken[]> {
    const { token } = await this.requireAuth()
    return readTokenList(await this.#api.listTokens(token))
  }

  async revokeToken(tokenId: string): Promise<{ revokedSelf: boolean }> {
    const { token } = await this.requireAuth()
    const reply = readRevokeReply(await this.#api.revokeToken(token, tokenId))
    // The token just used is now dead on the server. Without this, `requireAuth` would go on
    // handing it out until its stored expiry.
    if (reply.revokedSelf) await this.signOut()
    return reply
  }

  // --- Safes --------------------------------------------------------------------------------

  async listSafes(): Promise<RelaySafeInfo[]> {
    return (await this.#gateway.listRelaySafes()).map(safeInfo)
  }

  async createSafe(input: CreateSafeInput): Promise<{ safe: RelaySafeInfo; keyString: string }> {
    const { token } = await this.requireAuth()
    const keyString = formatSafeKeyString(newSafeKey())
    // The values sent to the relay are read back from the finished string, so they are exactly
    // what someone joining with that string will get.
    const { safeId, authSecret } = parseSafeKeyString(keyString)
    const location = input.location || null
    // Encrypting before the relay call means a secret store failure leaves no safe on the server
    // whose key was lost.
    const keyCiphertext = await this.#secrets.encrypt(keyString)
    const answeredId = readCreatedSafeId(await this.#api.createSafe(token, { safeId, authSecret, ...(location ? { location } : {}) }))
    // Stored under another id, the key string would no longer name the safe it opens.
    if (answeredId !== safeId) throw new RelayApiError('internal', otherSafeIdMessage)
    // `||` rather than `??` lets a blank label fall back too: "   " trims to "" and becomes
    // "Untitled safe".
    const safe = await this.#gateway.upsertRelaySafe({
      id: safeId,
      label: input.label?.trim() || 'Untitled safe',
      owned: true,
      location,
      keyCiphertext,
    })
    return { safe: safeInfo(safe), keyString }
  }

  /**
   * Needs no session and does not ask the relay, so a well-formed key string with a wrong secret
   * is stored; the refusal shows at the first request for that safe, worded by
   * `#keyRefusalWorded`.
   */
  async joinSafe(input: JoinSafeInput): Promise<RelaySafeInfo> {
    let key: SafeKey
    try {
      key = parseSafeKeyString(input.keyString)
    } catch {
      throw new DataError('INVALID_INPUT', invalidSafeKeyMessage)
    }
    // Without this check, the upsert below would write `owned: false` and a new label over a safe
    // created on this machine.
    if (await this.#gateway.getRelaySafe(key.safeId)) throw new DataError('CONFLICT', safeExistsMessage)
    const safe = await this.#gateway.upsertRelaySafe({
      id: key.safeId,
      label: input.label?.trim() || 'Shared safe',
      owned: false,
      location: null,
      keyCiphertext: await this.#secrets.encrypt(input.keyString),
    })
    return safeInfo(safe)
  }

  /**
   * Forgets the safe and its key on this machine only; the relay is not told, and a share waiting
   * there stays.
   */
  async leaveSafe(safeId: string): Promise<void> {
    await this.#gateway.deleteRelaySafe(safeId)
  }

  // --- Waiting shares -----------------------------------------------------------------------

  async getPending(profileId: string, safeId: string): Promise<PendingShare> {
    const { state, safe } = await this.#readSafe(safeId)
    const info = safeInfo(safe)
    if (!state.pending) return { safeId, safe: info, ...(state.expiresAt ? { expiresAt: state.expiresAt } : {}) }
    const shareHash = hashShareCiphertext(state.pending.ciphertext)
    // Seen marks belong to a profile: a share dismissed in one profile is still pending in
    // another.
    const seen = await this.#gateway.listRelaySeenShareHashes(profileId, safeId)
    if (seen.includes(shareHash)) return { safeId, safe: info }
    return { safeId, safe: info, pending: state.pending, ...(state.expiresAt ? { expiresAt: state.expiresAt } : {}), shareHash }
  }

  /**
   * Reads the safe again to hash what is waiting now. It records a local mark for one profile and
   * leaves the share on the relay. Without `shareHash`, whatever is waiting gets dismissed.
   */
  async dismissShare(input: { profileId: string; safeId: string; shareHash?: string }): Promise<{ dismissed: boolean }> {
    const { profileId, safeId } = input
    const { state } = await this.#readSafe(safeId)
    if (!state.pending) return { dismissed: false }
    const shareHash = hashShareCiphertext(state.pending.ciphertext)
    // The share changed since the user saw it: this dismiss is not about the waiting one.
    if (input.shareHash !== undefined && input.shareHash !== shareHash) return { dismissed: false }
    await this.#gateway.markRelaySeenShare({ profileId, safeId, shareHash, shareExpiresAt: state.expiresAt ?? farFutureExpiry }, this.#now())
    return { dismissed: true }
  }

  /**
   * Unlike `dismissShare`, this acts on the relay, so it affects everyone who uses the safe.
   */
  async withdrawShare(safeId: string): Promise<void> {
    const { token } = await this.requireAuth()
    const safe = await this.requireSafe(safeId)
    const key = await this.parseSafeKey(safe)
    await this.#keyRefusalWorded(this.#api.withdrawShare(token, safeId, key.authSecret))
  }

  // --- Sending ------------------------------------------------------------------------------

  share(profileId: string, itemId: string, safeId: string, ttlMs: number): Promise<void> {
    // Serializing is passed as a callback so that `uploadShare` can check the session and the safe
    // before that work starts.
    return this.uploadShare(safeId, ttlMs, () => this.#serializer.serialize(profileId, itemId))
  }

  shareArtifact(profileId: string, artifactId: string, safeId: string, ttlMs: number): Promise<void> {
    return this.uploadShare(safeId, ttlMs, () => this.#serializer.serializeArtifact(profileId, artifactId))
  }

  shareBoard(profileId: string, boardId: string, safeId: string, ttlMs: number): Promise<void> {
    return this.uploadShare(safeId, ttlMs, () => this.#serializer.serializeBoard(profileId, boardId))
  }

  async previewArtifactShare(profileId: string, artifactId: string): Promise<ArtifactSharePreview> {
    const { payload } = await this.#serializer.serializeArtifact(profileId, artifactId)
    // Relies on the serializer putting the shared artifact first; everything after it is listed as
    // a dependency.
    const [root, ...dependencies] = payload.items
    const entry = (item: ShareItem) => ({ id: item.id, name: item.name })
    return { root: entry(root), dependencies: dependencies.map(entry) }
  }

  async uploadShare(safeId: string, ttlMs: number, build: () => Promise<SerializedShare>): Promise<void> {
    const { account, token } = await this.requireAuth()
    const safe = await this.requireSafe(safeId)
    const built = await build()
    const { rootKind, rootName } = built
    // The handle goes under the signature too: the clear meta is only the relay's word.
    const payload: SharePayload = { ...built.payload, sender: account.handle }
    // Measured on the payload with the sender added, since the handle adds bytes to what was
    // serialized.
    assertShareSize(payload)
    const privateKey = await this.#secrets.decrypt(account.privateKeyCiphertext)
    // The stored public key is spread last and so wins; it is the one shown as this account's
    // fingerprint.
    const sender = { ...loadRelayIdentity(account.handle, privateKey), publicKey: account.publicKey }
    const key = await this.parseSafeKey(safe)
    const ciphertext = sealShare(payload, key.contentKey, sender)
    // This meta travels unencrypted beside the ciphertext, so the relay can read the item's name
    // and kind. `bytes` counts the sealed text in UTF-8, not the payload.
    const meta: ShareMeta = { sender: account.handle, kind: rootKind, name: rootName, bytes: Buffer.byteLength(ciphertext, 'utf8') }
    await this.#keyRefusalWorded(this.#api.putSafe(token, safeId, key.authSecret, { ciphertext, meta, ttlMs }))
  }

  // --- Receiving ----------------------------------------------------------------------------

  async acceptShare(safeId: string, profileId: string): Promise<AcceptedShare> {
    // The last accept of a safe wins, a failed one too: what was held may no longer be waiting.
    this.#accepted.delete(safeId)
    const { state, key } = await this.#readSafe(safeId)
    if (!state.pending) throw new DataError('NOT_FOUND', nothingWaitingMessage)
    const { ciphertext, meta } = state.pending
    // A share of several megabytes takes a while at each step; other requests go between them.
    const envelope = parseShareEnvelope(ciphertext)
    // Neither the handle nor the key is proven yet, so this only compares with an existing pin and
    // stores nothing.
    await this.#assertKnownKey(meta.sender, envelope.pk)
    await nextTurn()
    // The return value is not used, so a bad signature has to surface as a throw.
    verifyShareEnvelope(envelope)
    await nextTurn()
    const plain = decryptShare(envelope, key.contentKey)
    await nextTurn()
    const payload = readSharePayload(plain)
    await nextTurn()
    // Pinning waits until the share has verified, opened and parsed; a share that fails earlier
    // cannot claim a handle.
    const sender = await this.#settleSender(meta.sender, payload.sender, envelope.pk)
    this.#accepted.set(safeId, {
      safeId,
      profileId,
      meta,
      payload,
      shareHash: hashShareCiphertext(ciphertext),
      shareExpiresAt: state.expiresAt ?? farFutureExpiry,
    })
    return { safeId, meta, sender, payload, inspection: await this.inspectAccepted(profileId, meta, payload) }
  }

  async inspectAccepted(profileId: string, meta: ShareMeta, payload: SharePayload): Promise<ShareInspection> {
    const root = rootOf(payload, meta)
    // The clear meta is the relay's word; the decrypted root is the sender's.
    const rootKind = root && isShareKind(root.kind) ? root.kind : meta.kind
    // With no root there is nothing to look up, and the name stays null.
    const [existingName, dens] = await Promise.all([
      root ? this.existingRootName(profileId, root.id, root.kind, root.name || meta.name) : null,
      this.#gateway.listDens(profileId),
    ])
    // Existence is tested against null, not truthiness: a record named "" gives `rootExists` true.
    return {
      rootId: root?.id ?? null,
      rootKind,
      rootExists: existingName !== null,
      existingName,
      dens: dens.map((den) => ({ id: den.id, name: den.name, parentId: den.parentId })),
    }
  }

  /** The name of the profile's record that the merge would take the root for, or null. */
  async existingRootName(profileId: string, id: string, kind: string, name: string): Promise<string | null> {
    const own = await this.#recordOfKind(kind, id)
    // A record with this id may belong to another profile; it then does not count and the search
    // goes on.
    if (own?.profileId === profileId) return own.name
    // Next comes the id derived from this profile and the shared id, under which an earlier import
    // may be stored.
    const derived = await this.#recordOfKind(kind, deriveRelayId(profileId, id))
    if (derived?.profileId === profileId) return derived.name
    if (kind === 'board') return null
    if (kind !== 'den' && kind !== 'spark' && kind !== 'artifact') return null
    const named = await this.#gateway.findLocalByName(profileId, kind, name)
    // A name counts only when it is unique: one artifact called "Clock" is a match, two are
    // ambiguous and give null.
    return named.length === 1 ? named[0].name : null
  }

  rootOf(payload: SharePayload, meta: ShareMeta): ShareItem | null {
    return rootOf(payload, meta)
  }

  async applyShare(profileId: string, safeId: string, mode: ApplyMode, destinationDenId: string | null): Promise<AppliedShare> {
    const held = this.#accepted.get(safeId)
    // A share accepted in one profile was inspected against that profile's records.
    if (!held || held.profileId !== profileId) throw new DataError('NOT_FOUND', acceptFirstMessage)
    // The merge runs before the share is released or marked seen, so if it throws, the share is
    // still held and can be applied again.
    const applied = await this.#merge.apply(profileId, safeId, held.payload, mode, destinationDenId)
    // Compares the object itself, because another `acceptShare` may have replaced the entry during
    // the merge and that newer share must stay held.
    if (this.#accepted.get(safeId) === held) this.#accepted.delete(safeId)
    await this.#gateway.markRelaySeenShare({ profileId, safeId, shareHash: held.shareHash, shareExpiresAt: held.shareExpiresAt }, this.#now())
    return applied
  }

  // --- Checks -------------------------------------------------------------------------------

  async requireAuth(): Promise<Session> {
    const account = await this.#gateway.getRelayAccount()
    // Has to come before the expiry check: a signed-out account carries a 1970 expiry and would
    // otherwise be told that its session expired.
    if (!account || account.tokenCiphertext === '') throw new RelayApiError('unauthorized', signInMessage)
    // A token is refused from the very millisecond it expires: with expiry and clock both at
    // 12:00:00.000Z, `<=` already holds.
    if (Date.parse(account.tokenExpiresAt) <= this.#now().getTime()) {
      throw new RelayApiError('token_expired', sessionExpiredMessage)
    }
    return { account, token: await this.#secrets.decrypt(account.tokenCiphertext) }
  }

  async requireSafe(safeId: string): Promise<RelaySafeRecord> {
    const safe = await this.#gateway.getRelaySafe(safeId)
    if (!safe) throw new DataError('NOT_FOUND', safeNotFoundMessage)
    return safe
  }

  async parseSafeKey(safe: RelaySafeRecord): Promise<SafeKey> {
    return parseSafeKeyString(await this.#secrets.decrypt(safe.keyCiphertext))
  }

  /** Pins the handle to the key at first contact; a handle pinned to another key is refused. */
  async pinSender(handle: string, publicKey: string): Promise<void> {
    // The check below depends on the gateway returning the key pinned first instead of overwriting
    // it with the new one.
    const stored = await this.#gateway.upsertRelayContact({ handle, publicKey })
    if (stored.publicKey !== publicKey) throw new DataError('CONFLICT', impostorMessage(handle))
  }

  accountInfo(account: RelayAccountRecord): RelayAccountInfo {
    return accountInfo(account)
  }

  safeInfo(safe: RelaySafeRecord): RelaySafeInfo {
    return safeInfo(safe)
  }

  /**
   * Who sent a share that verified and opened. A signed handle must be the one the relay names
   * and is pinned to the key; a share of an older sender (no signed handle) is held to a pin
   * that exists but pins nothing, since its handle is only the relay's word.
   */
  async #settleSender(named: string, signed: string | undefined, publicKey: string): Promise<ShareSender> {
    // Named "ana" but signed "bob" is refused here, before anything is pinned.
    if (signed !== undefined && signed !== named) throw new DataError('CONFLICT', relabelledSenderMessage(named, signed))
    if (signed !== undefined) await this.pinSender(signed, publicKey)
    // `verified` is true only for a signed handle; the fingerprint is given either way, so a user
    // can compare it by hand.
    return { handle: named, verified: signed !== undefined, fingerprint: keyFingerprint(publicKey) }
  }

  /** A 403 on a safe means its auth secret is wrong: said so, with what to do. */
  async #keyRefusalWorded<T>(call: Promise<T>): Promise<T> {
    try {
      return await call
    } catch (error) {
      // Only the 403 is reworded; other failures, such as an expired token or a timeout, reach the
      // caller unchanged.
      if (error instanceof RelayApiError && error.status === 403) throw new RelayApiError(refusedSafeKeyCode, refusedSafeKeyMessage, 403)
      throw error
    }
  }

  /** Refuses a handle pinned to another key before the envelope costs a verification. */
  async #assertKnownKey(handle: string, publicKey: string): Promise<void> {
    const contact = await this.#gateway.getRelayContact(handle)
    // An unknown handle passes, as first contact is settled later by `pinSender`.
    if (contact && contact.publicKey !== publicKey) throw new DataError('CONFLICT', impostorMessage(handle))
  }

  /**
   * The shared way to read a safe for `getPending`, `dismissShare` and `acceptShare`. It returns
   * the parsed key as well, so that `acceptShare` can decrypt without unlocking the key string
   * again.
   */
  async #readSafe(safeId: string) {
    const { token } = await this.requireAuth()
    const safe = await this.requireSafe(safeId)
    const key = await this.parseSafeKey(safe)
    const state = readSafeState(await this.#keyRefusalWorded(this.#api.getSafe(token, safeId, key.authSecret)))
    return { safe, key, state }
  }

  async #recordOfKind(kind: string, id: string): Promise<{ profileId: string; name: string } | null> {
    if (kind === 'artifact') return this.#gateway.getArtifact(id)
    if (kind === 'board') return this.#gateway.getBoard(id)
    // Dens and sparks share one lookup, and a kind this build does not know lands here too.
    return this.#gateway.getItem(id)
  }
}
