// The relay service on real SQLite, an in-memory keyring and the loopback test relay: account
// states, safes, waiting shares, sending, accepting and applying, and what never gets stored.
import { readFileSync, existsSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { RelayApiError } from '@ipc/relay-error'
import { MemoryKeyring } from '@main/ai/keyring/memory-keyring'
import { SecretStore } from '@main/ai/secret-store'
import { census } from '@main/database/census.fixture'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { startTestRelay, type TestRelay } from '../../tests/relay/test-relay'
import { generateRelayIdentity, loadRelayIdentity, parseSafeKeyString, sealShare } from './relay-crypto'
import { RelayService } from './relay.service'
import type { SharePayload } from './share-payload'

/**
 * One relay serves all tests here. Its safes, requests and faults are emptied after each test, so
 * a test may count requests from zero and must create the safes it uses.
 */
let relay: TestRelay

beforeAll(async () => {
  relay = await startTestRelay()
})

afterAll(async () => {
  await relay.close()
})

/**
 * machine() registers each installation here, so a test can open several without disposing of them
 * itself.
 */
const machines: Machine[] = []

afterEach(async () => {
  relay.clearFaults()
  relay.requests.length = 0
  relay.safes.clear()
  // splice(0) hands over the machines and empties the list in one step, so a database is not
  // disposed of a second time after the next test.
  for (const machine of machines.splice(0)) await machine.database.dispose()
})

interface Machine {
  database: TemporaryDatabase
  gateway: DataGateway
  secrets: SecretStore
  keyring: MemoryKeyring
  service: RelayService
  /**
   * Counts the onAccountChanged calls of this machine's service. Tests compare it before and after
   * a step to see whether the step was announced.
   */
  changes: number
  /** Profile ids "A" and "B". */
  a: string
  b: string
}

/**
 * Not reset between tests: the relay outlives them and files its codes by address, so a reused
 * address could mix up two accounts.
 */
let mailbox = 0

/** One installation with two profiles; `now` moves this machine's clock. */
async function machine(now?: () => Date): Promise<Machine> {
  const database = await openTemporaryDatabase()
  const gateway = new DataGateway(database.client)
  const keyring = new MemoryKeyring()
  const secrets = new SecretStore({ keyring })
  // The object has to exist before its service, because the service's callback counts on
  // `created.changes`. The service field therefore holds a placeholder until the assignment below.
  const created: Machine = {
    database,
    gateway,
    secrets,
    keyring,
    changes: 0,
    a: (await gateway.createProfile({ name: 'A', color: '#000000' })).id,
    b: (await gateway.createProfile({ name: 'B', color: '#000000' })).id,
    service: undefined as unknown as RelayService,
  }
  created.service = new RelayService({ gateway, baseUrl: relay.url, secrets, now, onAccountChanged: () => created.changes++ })
  machines.push(created)
  return created
}

function newEmail(): string {
  return `user${++mailbox}@example.test`
}

/**
 * Runs the mailed-code flow without mail: requestCode makes the relay note a code under the
 * address, and verify hands that code back. The default address is evaluated per call, so signing
 * in twice without one switches the machine to another account.
 */
async function signIn(m: Machine, email = newEmail(), machineName = 'laptop') {
  await m.service.requestCode(email)
  return m.service.verify(email, relay.codes.get(email) as string, machineName)
}

/**
 * Accepts an existing machine so that a test can first do something while signed out. The returned
 * keyString has three parts joined by dots: safe id, auth secret and content key, which the
 * mistyped-key tests take apart.
 */
async function signedInWithSafe(m = undefined as Machine | undefined) {
  const at = m ?? (await machine())
  await signIn(at)
  const { safe, keyString } = await at.service.createSafe({ label: 'Home' })
  return { m: at, safeId: safe.id, keyString }
}

async function failureOf(operation: Promise<unknown>): Promise<Error> {
  // Success is mapped to undefined, so an operation that unexpectedly succeeds fails the check
  // below instead of passing unnoticed.
  const error = await operation.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(Error)
  return error as Error
}

/**
 * Checks the error class as well as the text, because the service reports relay refusals as
 * RelayApiError and local ones, such as invalid input or a conflict, as DataError. The plain pair
 * it returns can be compared with toEqual.
 */
async function relayFailure(operation: Promise<unknown>) {
  const error = await failureOf(operation)
  expect(error).toBeInstanceOf(RelayApiError)
  return { code: (error as RelayApiError).code, message: error.message }
}

async function dataFailure(operation: Promise<unknown>) {
  const error = await failureOf(operation)
  expect(error).toBeInstanceOf(DataError)
  return { code: (error as DataError).code, message: error.message }
}

/** Puts a share into the safe as a sender of an earlier version sealed it, or as any payload a test needs. */
function putSealed(safeId: string, keyString: string, payload: SharePayload, sender = '@older-sender-10') {
  const identity = generateRelayIdentity()
  const signing = { ...loadRelayIdentity(sender, identity.privateKey), publicKey: identity.publicKey }
  const ciphertext = sealShare(payload, parseSafeKeyString(keyString).contentKey, signing)
  const meta = { sender, kind: 'spark', name: 'From before', bytes: ciphertext.length }
  relay.safes.get(safeId)!.share = { ciphertext, meta, at: new Date().toISOString(), expiresAt: Date.now() + 60_000 }
  return identity
}

/**
 * The single item carries the root id, so it is the root. The overrides are spread last and can
 * replace its kind. The payload has no `sender`, which is what makes it a share without a signed
 * handle.
 */
function sparkPayload(overrides: Partial<SharePayload['items'][number]> = {}): SharePayload {
  const id = '2b7c1d0e-8f3a-4b5c-9d6e-7f8a9b0c1d2e'
  return { v: 1, rootId: id, links: [], items: [{ kind: 'spark', id, name: 'From before', payload: { content: 'old' }, ...overrides }] }
}

async function sparkIn(m: Machine, profileId: string, name = 'Note', content = 'hello') {
  return (await m.gateway.createSpark({ profileId, name, content })).id
}

describe('account', () => {
  it('moves through none, signed in, expired and signed out as the state table says', async () => {
    // The service reads the time through the function passed to machine(), so assigning `clock`
    // moves this machine's time without waiting or fake timers.
    let clock = Date.now()
    const m = await machine(() => new Date(clock))
    const refused = { code: 'unauthorized', message: 'Sign in to use the relay' }

    // Null means that no account was ever stored. After a sign-out the state is an object with a
    // null expiry instead, yet both refuse relay calls with the same error.
    expect(await m.service.getState()).toBeNull()
    expect(await relayFailure(m.service.listTokens())).toEqual(refused)

    const email = newEmail()
    const account = await signIn(m, email, 'desk')
    expect(account).toEqual({
      email,
      handle: expect.stringMatching(/^@[a-z]+-[a-z]+-\d\d$/),
      machineName: 'desk',
      expiresAt: expect.any(String),
      keyFingerprint: expect.stringMatching(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/),
    })
    expect(m.changes).toBe(1)
    expect(await m.service.listTokens()).toHaveLength(1)

    // The clock is set to the very instant of expiry, not past it, which fixes the boundary: a
    // token already counts as expired at its expiresAt.
    clock = Date.parse(account.expiresAt as string)
    expect(await relayFailure(m.service.listTokens())).toEqual({
      code: 'token_expired',
      message: 'Your session expired — sign in again',
    })

    await m.service.signOut()
    expect(m.changes).toBe(2)
    // Signing out blanks the token but keeps address, handle, machine name and key, so everything
    // except the expiry must equal the state before.
    expect(await m.service.getState()).toEqual({ ...account, expiresAt: null })
    // The stored expiry is now 1970 and the clock is far beyond it, yet the answer is
    // 'unauthorized' and not 'token_expired': a missing token takes precedence over an old date.
    expect(await relayFailure(m.service.createSafe({}))).toEqual(refused)
    expect(m.database.connection.prepare('SELECT token_ciphertext, token_expires_at FROM RelayAccount').get()).toEqual({
      token_ciphertext: '',
      token_expires_at: '1970-01-01T00:00:00.000Z',
    })
  })

  it('signs out without an account silently, and refuses an address without "@" before sending', async () => {
    const m = await machine()
    await m.service.signOut()
    expect(m.changes).toBe(0)
    expect(await relayFailure(m.service.requestCode('ada.example.test'))).toEqual({ code: 'bad_request', message: 'Enter a valid email address' })
    // No request at all shows that the address is refused before anything is sent. The count
    // starts at zero because the requests are emptied after each test.
    expect(relay.requests).toHaveLength(0)
  })

  it('keeps the identity across sign-ins; another account drops the accepted shares, the same one keeps them', async () => {
    const { m, safeId } = await signedInWithSafe()
    const email = (await m.service.getState())!.email
    const before = m.database.connection.prepare('SELECT handle, public_key FROM RelayAccount').get()
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)

    // An accepted share is held by the service until it is applied. This one is held across the
    // sign-in below, which uses the same address and so must not drop it.
    await m.service.acceptShare(safeId, m.b)
    await signIn(m, email)
    expect((await m.service.applyShare(m.b, safeId, 'copy', null)).result.created).toBe(1)

    // The apply above used up the held share, so it is accepted again before the account changes;
    // otherwise the refusal below would prove nothing about the switch.
    await m.service.acceptShare(safeId, m.b)
    // No address is passed, so signIn makes a new one and the machine changes to another account.
    // Handle and public key survive this, as they belong to the installation.
    await signIn(m)
    expect(await dataFailure(m.service.applyShare(m.b, safeId, 'copy', null))).toEqual({ code: 'NOT_FOUND', message: 'Accept the share first' })
    expect(m.database.connection.prepare('SELECT handle, public_key FROM RelayAccount').get()).toEqual(before)
  })

  it('stores nothing when the verify reply lacks a token or a readable expiry', async () => {
    const m = await machine()
    const email = newEmail()
    await m.service.requestCode(email)
    const good = { accountId: 'acc', email, tokenName: 'laptop' }
    // Both replies come with status 200, so the refusal has to come from readVerifyReply: the
    // first has an empty token, the second an expiry that Date.parse cannot read.
    for (const json of [{ ...good, token: '', expiresAt: '2099-01-01T00:00:00.000Z' }, { ...good, token: 't', expiresAt: 'soon' }]) {
      relay.setFault('verify', { kind: 'status', status: 200, json })
      expect(await relayFailure(m.service.verify(email, '000000', 'laptop'))).toEqual({ code: 'internal', message: 'Relay sent an unreadable reply' })
    }
    expect(await m.service.getState()).toBeNull()
    expect(m.changes).toBe(0)
  })

  it('renames the handle locally, also while signed out', async () => {
    const m = await machine()
    // Renaming needs a stored account but not a live token: it is refused before the first sign-in
    // and works after the sign-out below.
    expect(await relayFailure(m.service.renameHandle('@otter'))).toEqual({ code: 'unauthorized', message: 'Sign in to use the relay' })
    await signIn(m)
    await m.service.signOut()
    expect(await dataFailure(m.service.renameHandle('!!'))).toEqual({ code: 'INVALID_INPUT', message: '3–32 chars: letters, numbers, dashes' })
    const changes = m.changes
    expect((await m.service.renameHandle('  Sea Otter ')).handle).toBe('@seaotter')
    expect(m.changes).toBe(changes + 1)
    // POST requests are left out of the count because the sign-in in this test sends them.
    expect(relay.requests.filter((request) => request.method !== 'POST')).toHaveLength(0)
  })

  it('cuts the token list to its five fields and refuses a malformed one', async () => {
    const m = await machine()
    await signIn(m)
    const token = { id: 't1', name: 'laptop', live: true, lastUsedAt: null, expiresAt: '2099-01-01T00:00:00.000Z' }
    // Extra keys sit at both levels, `secret` and `accountId` in the token and `more` beside the
    // list. Neither may come through, and toEqual would fail on them.
    relay.setFault('listTokens', { kind: 'status', status: 200, json: { tokens: [{ ...token, secret: 'x', accountId: 'a' }], more: 1 } })
    expect(await m.service.listTokens()).toEqual([token])
    // A truthy 'yes' is not accepted for the boolean, and this one bad entry refuses the whole
    // list.
    relay.setFault('listTokens', { kind: 'status', status: 200, json: { tokens: [{ ...token, live: 'yes' }] } })
    expect((await relayFailure(m.service.listTokens())).message).toBe('Relay sent an unreadable reply')
  })

  it('revoking another token keeps the session; revoking its own signs out and announces it', async () => {
    const m = await machine()
    const email = newEmail()
    const other = await machine()
    // Both machines sign in with one address, so both tokens belong to one account and either
    // machine can list and revoke them. The machine name becomes the token name, by which they are
    // found below.
    await signIn(other, email, 'desk')
    await signIn(m, email, 'laptop')
    const tokens = await m.service.listTokens()
    const desk = tokens.find((token) => token.name === 'desk')!
    const laptop = tokens.find((token) => token.name === 'laptop')!
    relay.setFault('revokeToken', null)

    expect(await m.service.revokeToken(desk.id)).toEqual({ revokedSelf: false })
    // A non-null expiry is how the state shows that this machine is still signed in.
    expect((await m.service.getState())?.expiresAt).not.toBeNull()
    const changes = m.changes
    // Revoking its own token has the same visible effect as signing out: the account stays with a
    // null expiry, and one change is announced.
    expect(await m.service.revokeToken(laptop.id)).toEqual({ revokedSelf: true })
    expect(await m.service.getState()).toMatchObject({ expiresAt: null })
    expect(m.changes).toBe(changes + 1)
  })
})

describe('safes', () => {
  it('creates with "Untitled safe", joins with "Shared safe", and forgets an unknown safe silently', async () => {
    const owner = await machine()
    await signIn(owner)
    // A label of blanks counts as no label, hence "Untitled safe" below.
    const { safe, keyString } = await owner.service.createSafe({ label: '   ', location: 'eu' })
    expect(safe).toEqual({ id: expect.any(String), label: 'Untitled safe', owned: true, location: 'eu', createdAt: expect.any(String), updatedAt: expect.any(String) })
    expect(relay.safes.get(safe.id)?.location).toBe('eu')

    const guest = await machine()
    // The guest never signs in: joining needs just the key string. Owned is false and location
    // null because the key string carries neither.
    expect(await guest.service.joinSafe({ keyString })).toMatchObject({ id: safe.id, label: 'Shared safe', owned: false, location: null })
    // The duplicate is recognised by the safe's id, so a different label does not make it a second
    // safe.
    expect(await dataFailure(guest.service.joinSafe({ keyString, label: 'again' }))).toEqual({ code: 'CONFLICT', message: 'You already have this safe' })
    expect(await dataFailure(guest.service.joinSafe({ keyString: 'a.b' }))).toEqual({
      code: 'INVALID_INPUT',
      message: 'That does not look like a valid relay key',
    })
    await guest.service.leaveSafe('no-such-safe')
    // Leaving removes the safe from this machine's list. The relay keeps it for the others who
    // hold the key string, as the last expectation checks.
    await guest.service.leaveSafe(safe.id)
    expect(await guest.service.listSafes()).toEqual([])
    expect(relay.safes.has(safe.id)).toBe(true)
  })

  it('stores nothing when the relay answers with another safe id', async () => {
    const m = await machine()
    await signIn(m)
    // The relay answers the creation with an id other than the one expected. Storing the safe
    // anyway would leave an entry whose id and key string do not belong together, so the reply is
    // refused before anything is written.
    relay.setFault('createSafe', { kind: 'otherSafeId' })
    expect(await relayFailure(m.service.createSafe({ label: 'x' }))).toEqual({ code: 'internal', message: 'Relay answered with another safe id' })
    expect(await m.service.listSafes()).toEqual([])
  })

  it('fails "Safe not found" for a safe it does not know', async () => {
    const m = await machine()
    await signIn(m)
    expect(await dataFailure(m.service.getPending(m.a, 'nope'))).toEqual({ code: 'NOT_FOUND', message: 'Safe not found' })
  })
})

describe('waiting shares', () => {
  it('hides a dismissed share from that profile only, until another share arrives', async () => {
    const { m, safeId } = await signedInWithSafe()
    // An empty safe is a normal answer, not an error: the result has the safe but no pending
    // share, hash or expiry.
    expect(await m.service.getPending(m.a, safeId)).toEqual({ safeId, safe: expect.objectContaining({ id: safeId }) })
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)

    const waiting = await m.service.getPending(m.b, safeId)
    expect(waiting).toMatchObject({ pending: { meta: { kind: 'spark', name: 'Note' } }, shareHash: expect.any(String), expiresAt: expect.any(String) })
    // The hash names the share this profile was looking at, so a dismissal cannot hit one that has
    // replaced it in the meantime.
    expect(await m.service.dismissShare({ profileId: m.b, safeId, shareHash: waiting.shareHash })).toEqual({ dismissed: true })
    expect(await m.service.getPending(m.b, safeId)).toEqual({ safeId, safe: expect.any(Object) })
    expect((await m.service.getPending(m.a, safeId)).pending).toBeDefined()

    // The second share takes the first one's place in the safe and has another hash, so the mark
    // left by profile b does not hide it.
    await m.service.share(m.a, await sparkIn(m, m.a, 'Second'), safeId, 60_000)
    expect((await m.service.getPending(m.b, safeId)).pending?.meta.name).toBe('Second')
  })

  it('answers dismissed false for a changed share or an empty safe, and marks nothing', async () => {
    const { m, safeId } = await signedInWithSafe()
    expect(await m.service.dismissShare({ profileId: m.a, safeId })).toEqual({ dismissed: false })
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    // A hash that does not match the waiting share means the caller saw something else, so the
    // answer is false and, as the next line checks, no mark is written for the share that is
    // really there.
    expect(await m.service.dismissShare({ profileId: m.a, safeId, shareHash: 'stale' })).toEqual({ dismissed: false })
    expect(await m.gateway.listRelaySeenShareHashes(m.a, safeId)).toEqual([])
  })

  it('never offers again a share applied or ignored, when the relay hands it out after its expiry', async () => {
    const { m, safeId } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a, 'Replayed'), safeId, 60_000)
    // From here on the relay hands out the same share with an expiry long past. Marks removed once
    // that date is over would let the share appear again, so they have to outlive it.
    relay.setFault('getSafe', { kind: 'expiresAt', expiresAt: '2001-01-01T00:00:00.000Z' })
    expect((await m.service.getPending(m.b, safeId)).pending?.meta.name).toBe('Replayed')
    // Without a hash the dismissal applies to whatever is waiting. Profile b is marked by ignoring
    // the share, profile a by applying it further down.
    expect(await m.service.dismissShare({ profileId: m.b, safeId })).toEqual({ dismissed: true })
    await m.service.acceptShare(safeId, m.a)
    await m.service.applyShare(m.a, safeId, 'copy', null)
    // The order b, a, b checks that reading in one profile does not clear the mark of the other,
    // and that reading twice does not clear its own.
    for (const profileId of [m.b, m.a, m.b]) {
      expect(await m.service.getPending(profileId, safeId)).toEqual({ safeId, safe: expect.any(Object) })
    }
    relay.clearFaults()
    expect((await m.service.getPending(m.a, safeId)).pending).toBeUndefined()
    // One row for each of the two profiles; the repeated reads added none.
    expect(m.database.connection.prepare('SELECT count(*) AS n FROM RelaySeenShare').get()).toEqual({ n: 2 })
  })

  it('withdraws the waiting share and answers nothing', async () => {
    const { m, safeId } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    expect(await m.service.withdrawShare(safeId)).toBeUndefined()
    expect((await m.service.getPending(m.a, safeId)).pending).toBeUndefined()
    expect(await dataFailure(m.service.acceptShare(safeId, m.a))).toEqual({ code: 'NOT_FOUND', message: 'Nothing is waiting in this safe' })
  })
})

describe('sending and receiving', () => {
  it('sends a spark with its linked artifact and applies it elsewhere, then marks it seen', async () => {
    const { m, safeId } = await signedInWithSafe()
    const spark = await sparkIn(m, m.a, 'Recipe', '# Bread')
    const artifact = await m.gateway.createArtifact({ profileId: m.a, name: 'Timer', source: '<template><p/></template>' })
    // The link is what brings the artifact along: only the spark is named when sharing, yet
    // applying creates two items.
    await m.gateway.linkEntities({ source: { kind: 'item', id: spark }, target: { kind: 'artifact', id: artifact.id } })
    await m.service.share(m.a, spark, safeId, 60_000)

    const put = relay.safes.get(safeId)!.share!
    const handle = (await m.service.getState())!.handle
    // The size in the meta is that of the sealed text, not of the note, and the sender is the
    // account's handle.
    expect(put.meta).toEqual({ sender: handle, kind: 'spark', name: 'Recipe', bytes: Buffer.byteLength(put.ciphertext) })

    const accepted = await m.service.acceptShare(safeId, m.b)
    // The inspection is made against the accepting profile. Profile b has never had this spark, so
    // the root does not exist there and 'place' can go through.
    expect(accepted.inspection).toEqual({ rootId: spark, rootKind: 'spark', rootExists: false, existingName: null, dens: [] })
    expect(await m.gateway.getRelayContact(handle)).toMatchObject({ handle })

    const applied = await m.service.applyShare(m.b, safeId, 'place', null)
    expect(applied.result).toMatchObject({ created: 2, failed: 0 })
    expect(await m.gateway.listRelaySeenShareHashes(m.b, safeId)).toHaveLength(1)
    expect((await m.service.getPending(m.b, safeId)).pending).toBeUndefined()
    // A successful apply releases the held share, so a second one needs a new accept.
    expect(await dataFailure(m.service.applyShare(m.b, safeId, 'copy', null))).toMatchObject({ message: 'Accept the share first' })
  })

  it('keeps the share after a refused place, and a copy then succeeds', async () => {
    const { m, safeId } = await signedInWithSafe()
    const spark = await sparkIn(m, m.a, 'Mine')
    await m.service.share(m.a, spark, safeId, 60_000)
    // The share is accepted in the profile it was sent from, so its root is already there. That
    // makes 'place' a conflict and leaves 'copy' as the way in.
    const accepted = await m.service.acceptShare(safeId, m.a)
    expect(accepted.inspection).toMatchObject({ rootExists: true, existingName: 'Mine' })

    expect((await dataFailure(m.service.applyShare(m.a, safeId, 'place', null))).code).toBe('CONFLICT')
    // No second accept comes before this: the refused attempt must leave the held share in place
    // so that the user can choose again.
    const copy = await m.service.applyShare(m.a, safeId, 'copy', null)
    expect(copy.result.created).toBe(1)
    const names = (await m.gateway.listItems({ profileId: m.a, parentId: null })).map((item) => item.name)
    expect(names.sort()).toEqual(['Mine', 'Mine (copy)'])
    expect(await m.gateway.listRelaySeenShareHashes(m.a, safeId)).toHaveLength(1)
  })

  it('refuses to apply a share in a profile other than the one that accepted it', async () => {
    const { m, safeId } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    await m.service.acceptShare(safeId, m.b)
    // The held share is bound to the profile that accepted it, since its inspection describes that
    // profile. The refusal does not release it, so profile b can still apply it on the next line.
    expect(await dataFailure(m.service.applyShare(m.a, safeId, 'copy', null))).toEqual({ code: 'NOT_FOUND', message: 'Accept the share first' })
    expect((await m.service.applyShare(m.b, safeId, 'copy', null)).result.created).toBe(1)
  })

  it('refuses a sender whose handle is pinned to another key, and holds nothing', async () => {
    const { m: receiver, safeId, keyString } = await signedInWithSafe()
    const handle = (await receiver.service.getState())!.handle
    await receiver.service.share(receiver.a, await sparkIn(receiver, receiver.a), safeId, 60_000)
    // This first accept pins the handle to the receiver's own public key. Without it the later
    // share would count as a first contact and be accepted.
    await receiver.service.acceptShare(safeId, receiver.b)

    const impostor = await machine()
    await signIn(impostor)
    // The other machine has its own key pair but takes the same handle, and it joins with the real
    // key string. Its share therefore opens and its signature is valid; the pinned key is the one
    // thing that tells them apart.
    await impostor.service.renameHandle(handle)
    await impostor.service.joinSafe({ keyString })
    await impostor.service.share(impostor.a, await sparkIn(impostor, impostor.a, 'Fake'), safeId, 60_000)

    expect(await dataFailure(receiver.service.acceptShare(safeId, receiver.b))).toEqual({
      code: 'CONFLICT',
      message: `Identity of ${handle} changed since first contact — this may be an impostor. Share was not applied.`,
    })
    // The first share was accepted but not applied, and it is gone as well: a refused accept also
    // releases what was held for the safe before, so an older share cannot be applied by mistake.
    expect(await dataFailure(receiver.service.applyShare(receiver.b, safeId, 'copy', null))).toMatchObject({ message: 'Accept the share first' })
  })

  it('signs the handle into the share, pins it and shows it verified with the key fingerprint', async () => {
    const { m, safeId } = await signedInWithSafe()
    const handle = (await m.service.getState())!.handle
    await m.service.share(m.a, await sparkIn(m, m.a, 'Signed'), safeId, 60_000)
    const accepted = await m.service.acceptShare(safeId, m.b)
    const account = m.database.connection.prepare('SELECT public_key FROM RelayAccount').get() as { public_key: string }
    // The handle travels inside the sealed payload, where the relay cannot change it, and not just
    // in the meta beside it.
    expect(accepted.payload).toMatchObject({ sender: handle })
    // What the receiver sees beside the share is what the sender sees on their account card.
    expect(accepted.sender).toEqual({ handle, verified: true, fingerprint: (await m.service.getState())!.keyFingerprint })
    expect(await m.gateway.getRelayContact(handle)).toEqual({ handle, publicKey: account.public_key })
  })

  it('refuses a share whose sender the relay relabelled, pins nothing and keeps nothing', async () => {
    const { m, safeId } = await signedInWithSafe()
    const handle = (await m.service.getState())!.handle
    await m.service.share(m.a, await sparkIn(m, m.a, 'Alice notes'), safeId, 60_000)
    // Only the meta changes; the envelope stays as it was signed. The payload still names the real
    // handle, and the mismatch between the two is what gets refused.
    relay.setFault('getSafe', { kind: 'tamperMeta', meta: { sender: '@mallory-fake-11' } })
    const before = census(m.database.connection)
    expect(await dataFailure(m.service.acceptShare(safeId, m.b))).toEqual({
      code: 'CONFLICT',
      message: `The relay names @mallory-fake-11 as the sender, but ${handle} signed this share — this may be an impostor. Share was not applied.`,
    })
    // The census taken before and after is equal, so the refused accept left neither a contact nor
    // any other trace in the database.
    expect(census(m.database.connection)).toEqual(before)
    expect(await dataFailure(m.service.applyShare(m.b, safeId, 'copy', null))).toMatchObject({ message: 'Accept the share first' })

    // The real sender's next share is not refused as an impostor: the fake handle pinned nothing.
    relay.clearFaults()
    expect((await m.service.acceptShare(safeId, m.b)).sender).toMatchObject({ handle, verified: true })
  })

  it('opens a share of an earlier version without a signed handle as not verified, and pins nothing for it', async () => {
    const { m, safeId, keyString } = await signedInWithSafe()
    // The payload names no sender, so its handle rests on the relay's meta alone. The signature
    // may be valid, but it does not cover that name: the share opens as unverified, and pinning
    // the name would bind it to a key nobody vouched for.
    putSealed(safeId, keyString, sparkPayload())
    const accepted = await m.service.acceptShare(safeId, m.b)
    expect(accepted.sender).toMatchObject({ handle: '@older-sender-10', verified: false })
    expect(await m.gateway.getRelayContact('@older-sender-10')).toBeNull()
    expect((await m.service.applyShare(m.b, safeId, 'place', null)).result).toMatchObject({ created: 1, failed: 0 })
  })

  it.each([
    ['an unknown kind', sparkPayload({ kind: 'poll' }), 'share payload is malformed: items.0.kind'],
    ['the kind "__proto__"', sparkPayload({ kind: '__proto__' }), 'share payload is malformed: items.0.kind'],
  ])('refuses %s as invalid input and keeps nothing', async (_case, payload, message) => {
    const { m, safeId, keyString } = await signedInWithSafe()
    putSealed(safeId, keyString, payload)
    const before = census(m.database.connection)
    expect(await dataFailure(m.service.acceptShare(safeId, m.b))).toEqual({ code: 'INVALID_INPUT', message })
    expect(census(m.database.connection)).toEqual(before)
  })

  it('says that a share does not open with the key of a safe joined with a mistyped content key', async () => {
    const { m, safeId, keyString } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    const [id, secret] = keyString.split('.')
    const other = await machine()
    await signIn(other)
    // Swaps the first character of the content key, "A" for "B" and anything else for "A", so it
    // always differs while the length stays the same. The string therefore still parses and joins,
    // and with the right auth secret the relay hands the share out: the failure shows up only on
    // opening.
    await other.service.joinSafe({ keyString: `${id}.${secret}.${parseSafeKeyString(keyString).contentKey.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}` })
    expect((await failureOf(other.service.acceptShare(safeId, other.a))).message).toBe(
      "This share could not be opened with this safe's key. Check the key string this safe was joined with.",
    )
    expect(await other.gateway.getRelayContact((await m.service.getState())!.handle)).toBeNull()
  })

  it('words the relay refusing a mistyped auth secret, for reading, ignoring, sending and withdrawing', async () => {
    const { m, safeId, keyString } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    const [id, secret, contentKey] = keyString.split('.')
    const other = await machine()
    await signIn(other)
    // The opposite case: the content key is right and the auth secret is not, so the relay itself
    // refuses. The four calls below must all turn that into the same advice, and the code is that
    // of a relay error.
    await other.service.joinSafe({ keyString: `${id}.${secret.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}.${contentKey}` })
    const refused = {
      code: 'safe_key_refused',
      message: "The relay refused this safe's key string; forget the safe and join it again with the right key string.",
    }
    expect(await relayFailure(other.service.getPending(other.a, safeId))).toEqual(refused)
    expect(await relayFailure(other.service.dismissShare({ profileId: other.a, safeId }))).toEqual(refused)
    expect(await relayFailure(other.service.share(other.a, await sparkIn(other, other.a), safeId, 60_000))).toEqual(refused)
    expect(await relayFailure(other.service.withdrawShare(safeId))).toEqual(refused)
  })

  it.each([
    ['ct', 'signature verification failed'],
    ['sig', 'signature verification failed'],
    ['pk', 'signature verification failed'],
  ] as const)('neither pins nor accepts an envelope whose %s was changed', async (field, message) => {
    const { m, safeId } = await signedInWithSafe()
    const handle = (await m.service.getState())!.handle
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    relay.setFault('getSafe', { kind: 'tamperEnvelope', field })
    expect((await failureOf(m.service.acceptShare(safeId, m.b))).message).toBe(message)
    expect(await m.gateway.getRelayContact(handle)).toBeNull()
    expect(await dataFailure(m.service.applyShare(m.b, safeId, 'copy', null))).toMatchObject({ message: 'Accept the share first' })
  })

  it('does not let a forged envelope change a pinned contact', async () => {
    const { m, safeId } = await signedInWithSafe()
    const handle = (await m.service.getState())!.handle
    await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
    await m.service.acceptShare(safeId, m.b)
    const pinned = await m.gateway.getRelayContact(handle)
    relay.setFault('getSafe', { kind: 'tamperEnvelope', field: 'pk' })
    // With the handle already pinned, a changed key gives CONFLICT where the test above gets the
    // signature error, so the pin is compared before the signature is checked. The contact has to
    // stay as it was.
    expect((await dataFailure(m.service.acceptShare(safeId, m.b))).code).toBe('CONFLICT')
    expect(await m.gateway.getRelayContact(handle)).toEqual(pinned)
  })

  it('takes the root kind from the decrypted root, not from the relay\'s meta', async () => {
    const { m, safeId } = await signedInWithSafe()
    await m.service.share(m.a, await sparkIn(m, m.a, 'Note'), safeId, 60_000)
    // The relay claims a board named "Other", but the sender is unchanged, so the accept goes
    // through. Kind and name of the root must still come from the decrypted payload.
    relay.setFault('getSafe', { kind: 'tamperMeta', meta: { kind: 'board', name: 'Other' } })
    const accepted = await m.service.acceptShare(safeId, m.a)
    expect(accepted.inspection).toMatchObject({ rootKind: 'spark', rootExists: true, existingName: 'Note' })
  })

  it('sends boards and artifacts with their imports, and previews an artifact share without sign-in', async () => {
    const m = await machine()
    const helper = await m.gateway.createArtifact({ profileId: m.a, name: 'Helper', source: '<template><p/></template>' })
    const widget = await m.gateway.createArtifact({
      profileId: m.a,
      name: 'Widget',
      source: `<script setup>import H from '@artifact/${helper.id}'</script><template><H/></template>`,
    })
    // Runs before the sign-in further down, on a machine without an account, which shows that the
    // preview is worked out locally.
    expect(await m.service.previewArtifactShare(m.a, widget.id)).toEqual({
      root: { id: widget.id, name: 'Widget' },
      dependencies: [{ id: helper.id, name: 'Helper' }],
    })

    const { safeId } = await signedInWithSafe(m)
    await m.service.shareArtifact(m.a, widget.id, safeId, 60_000)
    expect((await m.service.acceptShare(safeId, m.b)).inspection).toMatchObject({ rootId: widget.id, rootKind: 'artifact', rootExists: false })
    // Two are created because the helper comes along with the widget.
    expect((await m.service.applyShare(m.b, safeId, 'copy', null)).result.created).toBe(2)

    const board = await m.gateway.createBoard({ profileId: m.a, name: 'Plan' })
    await m.service.shareBoard(m.a, board.id, safeId, 60_000)
    expect(relay.safes.get(safeId)?.share?.meta).toMatchObject({ kind: 'board', name: 'Plan' })
    await m.service.acceptShare(safeId, m.b)
    // The copied board is new to profile b, and its id is reported as changed.
    expect((await m.service.applyShare(m.b, safeId, 'copy', null)).changedBoardIds).toHaveLength(1)
  })

  it('refuses secure storage that is unavailable and stores nothing', async () => {
    const m = await machine()
    // Switched off before verify, the first step with secrets to encrypt. Asking for a code still
    // works, and the failed verify must not leave an account without its key or token.
    m.keyring.available = false
    const email = newEmail()
    await m.service.requestCode(email)
    expect((await dataFailure(m.service.verify(email, relay.codes.get(email)!, 'x'))).code).toBe('ENCRYPTION_UNAVAILABLE')
    expect(await m.service.getState()).toBeNull()
  })
})

it('keeps no token, private key or key string in the clear in the database file', async () => {
  const { m, safeId, keyString } = await signedInWithSafe()
  await m.service.share(m.a, await sparkIn(m, m.a), safeId, 60_000)
  const row = m.database.connection.prepare('SELECT private_key_ciphertext FROM RelayAccount').get() as { private_key_ciphertext: string }
  // The private key is decrypted here to get the very text that must not appear in the file;
  // searching for its ciphertext would prove nothing.
  const privateKey = await m.secrets.decrypt(row.private_key_ciphertext)
  const tokens = [...relay.tokens.keys()]
  // Recent writes may still be in the write-ahead log. The checkpoint moves them into the main
  // file, so that the search covers them.
  m.database.connection.pragma('wal_checkpoint(TRUNCATE)')
  // Latin-1 maps each byte to one character, so the binary file can be searched as text without
  // losing bytes. The log may not exist, hence the filter.
  const files = [m.database.path, `${m.database.path}-wal`].filter(existsSync).map((path) => readFileSync(path).toString('latin1'))
  // Besides the whole key string, the auth secret and the content key are searched for separately;
  // slice(1) leaves out the first part, the safe id.
  const secrets = [...tokens, privateKey, keyString, ...keyString.split('.').slice(1)]
  for (const secret of secrets) for (const file of files) expect(file.includes(secret)).toBe(false)
})

describe('a big share', () => {
  function sparksInOneDen(count: number): SharePayload {
    const rootId = '7d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d'
    const sparks = Array.from({ length: count }, (_, index) => ({
      kind: 'spark',
      id: `${index.toString(16).padStart(8, '0')}-1111-4222-8333-444455556666`,
      name: `Note ${index}`,
      parent: rootId,
      payload: { content: `Some words about note ${index}, as long as a short note is.` },
    }))
    return { v: 1, rootId, links: [], items: [{ kind: 'den', id: rootId, name: 'Archive', payload: {} }, ...sparks] }
  }

  it('writes nothing of 40,000 sparks when one is invalid, and all of them otherwise while other requests are answered', async () => {
    const { m, safeId, keyString } = await signedInWithSafe()
    const payload = sparksInOneDen(40_000)

    // A deep copy, so that spoiling one name leaves `payload` valid for the second half of the
    // test.
    const broken = structuredClone(payload)
    // Item 0 is the den, so this is the spark "Note 19999", halfway through. An apply that wrote
    // as it went would already have stored thousands of items by then.
    broken.items[20_000].name = 'x'.repeat(5000)
    putSealed(safeId, keyString, broken)
    // Accepting succeeds: the length of a name is checked when the share is applied, not when its
    // payload is read.
    await m.service.acceptShare(safeId, m.b)
    const before = census(m.database.connection)
    expect(await dataFailure(m.service.applyShare(m.b, safeId, 'place', null))).toEqual({
      code: 'INVALID_INPUT',
      message: `The share was not applied: spark “${'x'.repeat(40)}…”: name must be at most 200 characters`,
    })
    expect(census(m.database.connection)).toEqual({ ...before, integrity: 'ok' })

    putSealed(safeId, keyString, payload)
    await m.service.acceptShare(safeId, m.b)
    let done = false
    // Not awaited on purpose, so that the loop below runs alongside it. The flag is set in finally
    // and so also ends the loop if the apply fails; the await further down then reports the error.
    const applying = m.service.applyShare(m.b, safeId, 'place', null).finally(() => (done = true))
    // A read sent every 20 ms while the apply runs is answered before it ends, again and again.
    let answeredMeanwhile = 0
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      const profiles = await m.gateway.listProfiles()
      // Checked again after the read, so a read that came back once the apply had ended does not
      // count.
      if (!done && profiles.length === 2) answeredMeanwhile++
    }
    // 40,001 is the den plus its 40,000 sparks. Nothing is updated or kept, because the refused
    // attempt left none of them in profile b.
    expect((await applying).result).toEqual({ created: 40_001, updated: 0, kept: 0, failed: 0, failures: [] })
    // An apply that held the thread from start to end would leave this count near zero. More than
    // ten reads, each sent after a 20 ms pause, means that it gives way repeatedly.
    expect(answeredMeanwhile).toBeGreaterThan(10)
    expect(m.database.connection.prepare('SELECT count(*) AS n FROM Item WHERE profile_id = ?').get(m.b)).toEqual({ n: 40_001 })
  }, 60_000)
})
