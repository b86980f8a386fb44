// The relay and capsule channels over the real services: what a page gets back and which pushes
// follow, as the settings screens, the share dialog and the profile page rely on.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { CapsuleImportResult, CapsuleSummary } from '@ipc/capsule'
import type { AcceptedShare, RelayAccountInfo, RelaySafeInfo } from '@ipc/relay-records'
import { startTestRelay, type TestRelay } from '../../tests/relay/test-relay'
import { openHandlerBench, type HandlerBench } from './handlers.fixture'

/**
 * One relay serves the whole file, while a test opens its own bench and leaves it here for
 * `dataOf` and for the clean-up after the test.
 */
let relay: TestRelay
let bench: HandlerBench

beforeAll(async () => {
  relay = await startTestRelay()
})

afterAll(async () => {
  await relay.close()
})

// The optional call covers a first test that failed before its bench was open.
afterEach(async () => {
  // Emptied in place, because the relay keeps its own reference to this array. Without it the
  // requests of the first test would still be counted where the second expects none.
  relay.requests.length = 0
  await bench?.dispose()
})

/**
 * Unwraps an OK reply and throws on an error reply, so a failing step reports its channel and
 * message instead of a later read of missing data. `T` is asserted by the caller and not checked
 * at run time.
 */
async function dataOf<T>(channel: string, payload?: unknown): Promise<T> {
  const reply = await bench.request(channel, payload)
  if (reply.status !== 'OK') throw new Error(`${channel}: ${reply.message}`)
  return reply.data as T
}

async function newProfile(name: string): Promise<string> {
  return (await dataOf<{ id: string }>('CREATE_PROFILE', { name, color: '#000000' })).id
}

describe('relay channels', () => {
  // The steps build on one another and can't be reordered: the code must be requested before it is
  // verified, the safe must exist before the share, and the share must be pending before B can
  // accept and apply it.
  it('sign in, safe, share, accept and apply answer what the sharing screens read, with their pushes', async () => {
    bench = await openHandlerBench({ relayUrl: relay.url })
    const email = 'ada@example.test'
    expect(await bench.request('RELAY_REQUEST_CODE', { email })).toEqual({ status: 'OK' })
    // The test relay keeps the code it issued under the email, which stands in for reading a
    // mailbox. A machine name of two blanks counts as none and comes back as "this machine".
    const { account } = await dataOf<{ account: RelayAccountInfo }>('RELAY_VERIFY', { email, code: relay.codes.get(email), machineName: '  ' })
    expect(account).toEqual({ email, handle: expect.any(String), machineName: 'this machine', expiresAt: expect.any(String), keyFingerprint: expect.any(String) })
    // The whole list is compared, so this also proves that requesting the code pushed nothing to
    // the main window.
    expect(bench.pushesTo(bench.mainWindow)).toEqual([['RELAY_ACCOUNT_CHANGED', undefined]])

    const created = await dataOf<{ safe: RelaySafeInfo; keyString: string }>('RELAY_CREATE_SAFE', {})
    expect(created.keyString.split('.')).toHaveLength(3)
    expect(await dataOf('RELAY_LIST_SAFES')).toEqual({ safes: [created.safe] })
    const safeId = created.safe.id

    const a = await newProfile('A')
    const b = await newProfile('B')
    const spark = await dataOf<{ id: string }>('CREATE_SPARK', { profileId: a, name: 'Hello', content: 'hi' })
    expect(await bench.request('RELAY_SHARE', { profileId: a, itemId: spark.id, safeId, ttlMs: 60_000 })).toEqual({ status: 'OK' })

    const pending = await dataOf<{ shareHash: string }>('RELAY_GET_PENDING', { profileId: b, safeId })
    expect(pending).toMatchObject({ safeId, pending: { meta: { kind: 'spark', name: 'Hello' } }, shareHash: expect.any(String) })
    const accepted = await dataOf<AcceptedShare>('RELAY_ACCEPT', { safeId, profileId: b })
    // Sender and receiver are two profiles under one sign-in, hence the account's own handle as
    // sender. The root counts as not existing although A holds that very spark, since the share is
    // inspected for B.
    expect(accepted).toMatchObject({ safeId, meta: { sender: account.handle }, inspection: { rootId: spark.id, rootKind: 'spark', rootExists: false } })

    // Creating profiles and sparks may have pushed already. Remembering the count lets the slice
    // below hold just what applying the share sends.
    const before = bench.pushesTo(bench.mainWindow).length
    expect(await dataOf('RELAY_APPLY', { profileId: b, safeId, mode: 'place', destinationDenId: null })).toEqual({
      created: 1,
      updated: 0,
      kept: 0,
      failed: 0,
      failures: [],
    })
    // On one installation the spark's own id is taken, so B's copy has the id derived for B.
    const [[channel, change]] = bench.pushesTo(bench.mainWindow).slice(before) as [[string, { itemIds: string[] }]]
    // Exactly one push with exactly one item id is expected. That id can't be known beforehand, so
    // it is taken from the push and then used to fetch B's copy.
    expect([channel, change]).toEqual(['DATA_CHANGED', { profileId: b, tree: true, artifacts: true, itemIds: [expect.any(String)] }])
    expect(await dataOf('GET_ITEM', { id: change.itemIds[0] })).toMatchObject({ profileId: b, name: 'Hello' })
    // A withdrawal is answered with the bare status, which `dataOf` turns into `undefined`.
    expect(await dataOf('RELAY_WITHDRAW_SHARE', { safeId })).toBeUndefined()
  })

  it('answers a relay failure with relayCode, a local one with its code, and a malformed request as invalid', async () => {
    bench = await openHandlerBench({ relayUrl: relay.url })
    // Nobody has signed in on this new bench. The relay failure is recognised by `relayCode` and
    // has no `code`, while the local failures below are the other way round.
    expect(await bench.request('RELAY_LIST_TOKENS')).toEqual({ status: 'ERROR', message: 'Sign in to use the relay', relayCode: 'unauthorized' })
    expect(await bench.request('RELAY_JOIN_SAFE', { keyString: 'nope' })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: 'That does not look like a valid relay key',
    })
    // None of these ids exist here, yet the answer is about `ttlMs`: the payload is checked before
    // anything is looked up. The pattern fixes the frame with the field name and the closing full
    // stop, and leaves the words between to the schema library.
    expect(await bench.request('RELAY_SHARE', { profileId: 'p1', itemId: 'i1', safeId: 's1', ttlMs: -5 })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: expect.stringMatching(/^Invalid request: ttlMs: .+\.$/),
    })
    expect(await bench.request('RELAY_REQUEST_CODE')).toMatchObject({ status: 'ERROR', code: 'INVALID_INPUT' })
    // None of the four requests above may reach the relay, not even the one refused as
    // unauthorized. Paths under `/_test` are left out of the count.
    expect(relay.requests.filter((request) => !request.path.startsWith('/_test'))).toHaveLength(0)
  })
})

describe('capsule channels', () => {
  let folder: string

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zindle-capsule-routes-'))
  })

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true })
  })

  // One capsule file goes through the whole round trip, so the later steps need the path and the
  // summary that the export produced.
  it('exports through the save dialog, inspects the chosen file and imports it with a data change', async () => {
    bench = await openHandlerBench()
    const profileId = await newProfile('Travel')
    await dataOf('CREATE_SPARK', { profileId, name: 'Packing', content: '- socks' })
    const path = join(folder, 'travel.zindle')
    // The dialog is stubbed to answer at once. Its path differs from the suggested one, which
    // shows below that the export follows the user's choice.
    bench.shell.dialogs.showSaveDialog.mockResolvedValue({ canceled: false, filePath: path })
    const exported = await dataOf<CapsuleSummary>('EXPORT_PROFILE_CAPSULE', { profileId })
    // Export and import report on the same channel, so the payload's `operation` has to tell them
    // apart.
    const progress = (operation: string) =>
      bench.pushesTo(bench.mainWindow).filter(([channel, payload]) => channel === 'PROFILE_CAPSULE_PROGRESS' && (payload as { operation: string }).operation === operation)
    expect(progress('export')).toEqual([
      ['PROFILE_CAPSULE_PROGRESS', { operation: 'export', done: 0, total: 1 }],
      ['PROFILE_CAPSULE_PROGRESS', { operation: 'export', done: 1, total: 1 }],
    ])
    // The suggestion joins the documents folder and the profile's name: "Travel" gives
    // `Travel.zindle` in `/home/ada/Documents`.
    expect(bench.shell.dialogs.showSaveDialog).toHaveBeenCalledWith(bench.mainWindow, expect.objectContaining({ defaultPath: '/home/ada/Documents/Travel.zindle' }))
    expect(exported).toMatchObject({ path, formatVersion: 2, appVersion: '0.1.0', profile: { id: profileId, name: 'Travel' }, counts: { sparks: 1 } })

    bench.shell.dialogs.showOpenDialog.mockResolvedValue({ canceled: false, filePaths: [path] })
    const chosen = await dataOf<CapsuleSummary>('CHOOSE_PROFILE_CAPSULE')
    // `exportedAt` is copied from the value under test and so drops out of the comparison; the
    // remaining fields must match the export's summary.
    expect(chosen).toEqual({ ...exported, exportedAt: chosen.exportedAt })

    const before = bench.pushesTo(bench.mainWindow).length
    const result = await dataOf<CapsuleImportResult>('IMPORT_PROFILE_CAPSULE', { path: chosen.path, name: 'Travel again' })
    // The profile still exists under the id stored in the capsule, so the import replaces it and
    // gives it the new name instead of adding a second profile.
    expect(result).toMatchObject({ profile: { id: profileId, name: 'Travel again' }, replaced: true, counts: exported.counts, warnings: [] })
    // The order matters: the data change comes after the last progress step, when the imported
    // records are there for a page to reload.
    expect(bench.pushesTo(bench.mainWindow).slice(before)).toEqual([
      ['PROFILE_CAPSULE_PROGRESS', { operation: 'import', done: 0, total: 1 }],
      ['PROFILE_CAPSULE_PROGRESS', { operation: 'import', done: 1, total: 1 }],
      ['DATA_CHANGED', { profileId, tree: true, labels: true, artifacts: true, boards: true }],
    ])
    // The same path succeeded a moment ago, so it is the missing `name` that makes this request
    // invalid.
    expect(await bench.request('IMPORT_PROFILE_CAPSULE', { path: chosen.path })).toMatchObject({ status: 'ERROR', code: 'INVALID_INPUT' })
  })
})
