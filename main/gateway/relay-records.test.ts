// The relay account, safes, contacts, sync manifests and seen shares.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import type { RelayAccountInput } from '@ipc/inputs/relay'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'

let database: TemporaryDatabase
let gateway: DataGateway
let profileId: string

// Every test gets its own database, which is why the tests can expect absolute row counts. The
// profile is created first because manifests and seen shares are stored under its id.
beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  profileId = (await gateway.createProfile({ name: 'Main', color: '#000000' })).id
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Overrides are spread last, so a test names only the fields it cares about. Two calls without
 * `relayAccountId` describe the same account, `acct-1`.
 */
function account(fields: Partial<RelayAccountInput> = {}): RelayAccountInput {
  return {
    relayAccountId: 'acct-1',
    email: 'ada@example.com',
    handle: 'ada',
    publicKey: 'pub-1',
    privateKeyCiphertext: 'c2VjcmV0LTE=',
    machineName: 'laptop',
    tokenCiphertext: 'dG9rZW4tMQ==',
    tokenExpiresAt: '2030-01-01T00:00:00.000Z',
    ...fields,
  }
}

/**
 * The table name is spliced into the statement because SQL placeholders stand for values, not
 * identifiers. Pass only names written out in the tests.
 */
function rowCount(table: string): number {
  return (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n
}

describe('relay account', () => {
  it('is null until stored, and is stored exactly as given', async () => {
    expect(await gateway.getRelayAccount()).toBeNull()
    const stored = await gateway.upsertRelayAccount(account())
    // The input carries no id; `accountRow` generates one, so only its type can be predicted.
    expect(stored).toEqual({ id: expect.any(String), ...account() })
    expect(await gateway.getRelayAccount()).toEqual(stored)
  })

  it('updates the stored account but keeps its key pair', async () => {
    const first = await gateway.upsertRelayAccount(account())
    // Both key fields are sent with other values on purpose, to show that an upsert ignores them
    // for an account already stored.
    const signedOut = await gateway.upsertRelayAccount(
      account({
        handle: 'ada2',
        email: 'new@example.com',
        machineName: 'desk',
        publicKey: 'pub-other',
        privateKeyCiphertext: 'other',
        tokenCiphertext: '',
        tokenExpiresAt: '1970-01-01T00:00:00.000Z',
      }),
    )
    // `first` supplies the id, the relay account id and both key fields. The five fields listed
    // after it must take the new values. Since `accountRow` makes a fresh id on each call, this
    // also proves that the stored id wins.
    expect(signedOut).toEqual({
      ...first,
      handle: 'ada2',
      email: 'new@example.com',
      machineName: 'desk',
      tokenCiphertext: '',
      tokenExpiresAt: '1970-01-01T00:00:00.000Z',
    })
    expect(rowCount('RelayAccount')).toBe(1)
  })

  it('replaces every account with the new one', async () => {
    await gateway.upsertRelayAccount(account())
    await gateway.upsertRelayAccount(account({ relayAccountId: 'acct-2' }))
    // A third relay account id, so the single row found afterwards cannot be one of the earlier
    // accounts.
    const replaced = await gateway.replaceRelayAccount(account({ relayAccountId: 'acct-3', publicKey: 'pub-3' }))
    expect(rowCount('RelayAccount')).toBe(1)
    expect(await gateway.getRelayAccount()).toEqual(replaced)
    expect(replaced.publicKey).toBe('pub-3')
  })

  it('keeps the previous account when the replacement fails', async () => {
    const previous = await gateway.upsertRelayAccount(account())
    // The null e-mail makes the insert fail. By then `replaceRelayAccount` has already deleted the
    // stored account inside its transaction, so finding the previous account again proves that the
    // delete was rolled back.
    const broken = account({ relayAccountId: 'acct-2', email: null as unknown as string })
    await expect(gateway.replaceRelayAccount(broken)).rejects.toThrow()
    expect(await gateway.getRelayAccount()).toEqual(previous)
  })
})

describe('relay safes and contacts', () => {
  it('stores safes, lists them in creation order, updates and deletes by id', async () => {
    // `safe-b` is stored before `safe-a` so that creation order differs from the order of ids and
    // of labels. The later update of `safe-b` must not move it to the end either.
    await gateway.upsertRelaySafe({ id: 'safe-b', label: 'Bravo', owned: true, location: 'eu', keyCiphertext: 'a2V5LWI=' })
    await gateway.upsertRelaySafe({ id: 'safe-a', label: 'Alpha', owned: false, location: null, keyCiphertext: 'a2V5LWE=' })
    const updated = await gateway.upsertRelaySafe({ id: 'safe-b', label: 'Renamed', owned: false, location: null, keyCiphertext: 'bmV3' })
    expect(updated).toMatchObject({ id: 'safe-b', label: 'Renamed', owned: false, location: null, keyCiphertext: 'bmV3' })
    expect((await gateway.listRelaySafes()).map((safe) => safe.id)).toEqual(['safe-b', 'safe-a'])
    expect(await gateway.getRelaySafe('safe-a')).toMatchObject({ label: 'Alpha', owned: false })
    await gateway.deleteRelaySafe('safe-b')
    // Deleting an id that was never stored has to resolve quietly.
    await gateway.deleteRelaySafe('never')
    expect(await gateway.getRelaySafe('safe-b')).toBeNull()
    expect(await gateway.listRelaySafes()).toHaveLength(1)
  })

  it('pins the first key of a handle', async () => {
    expect(await gateway.getRelayContact('bob')).toBeNull()
    expect(await gateway.upsertRelayContact({ handle: 'bob', publicKey: 'first' })).toEqual({ handle: 'bob', publicKey: 'first' })
    // The call succeeds but answers with the first key; a caller notices the changed key by
    // comparing what it sent with what came back.
    expect(await gateway.upsertRelayContact({ handle: 'bob', publicKey: 'second' })).toEqual({ handle: 'bob', publicKey: 'first' })
    expect(await gateway.getRelayContact('bob')).toEqual({ handle: 'bob', publicKey: 'first' })
  })
})

describe('sync manifests and seen shares', () => {
  it('keeps one manifest per safe and profile with the newest baseline', async () => {
    await gateway.upsertRelaySyncManifest({ safeId: 's1', profileId, baseline: '{"v":1}' })
    await gateway.upsertRelaySyncManifest({ safeId: 's1', profileId, baseline: '{"v":2}' })
    // Read straight from the table because the upsert returns nothing. A single row shows that the
    // second baseline replaced the first.
    const rows = database.connection.prepare('SELECT baseline, last_pulled_at FROM RelaySyncManifest').all() as {
      baseline: string
      last_pulled_at: string
    }[]
    expect(rows).toEqual([{ baseline: '{"v":2}', last_pulled_at: expect.stringMatching(/Z$/) }])
  })

  it('lists the seen hashes of one profile and safe, keeps them past their expiry and moves a mark made again', async () => {
    // The marking time is fixed in 2030, later than every expiry used here, so each mark is
    // already expired when made and must be listed all the same.
    const mark = (shareHash: string, shareExpiresAt: string, safeId = 's1') =>
      gateway.markRelaySeenShare({ profileId, safeId, shareHash, shareExpiresAt }, new Date('2030-01-01T00:00:00.000Z'))
    await mark('h-old', '2024-01-01T00:00:00.000Z')
    await mark('h-new', '2024-03-01T00:00:00.000Z')
    await mark('h-moved', '2024-01-01T00:00:00.000Z')
    // The same hash again, with an offset: 12:00 at +02:00 is 10:00 UTC, the form in which
    // `storedTime` writes it.
    await mark('h-moved', '2024-06-01T12:00:00+02:00')
    await mark('h-other-safe', '2024-01-01T00:00:00.000Z', 's2')
    // These three marks share one `seen_at`, so that column cannot decide their order. The
    // repeated `h-moved` appears once, and the mark of `s2` stays out.
    expect(await gateway.listRelaySeenShareHashes(profileId, 's1')).toEqual(['h-moved', 'h-new', 'h-old'])
    expect(await gateway.listRelaySeenShareHashes(profileId, 's2')).toEqual(['h-other-safe'])
    const stored = database.connection.prepare("SELECT share_expires_at, seen_at FROM RelaySeenShare WHERE share_hash = 'h-moved'").get()
    expect(stored).toEqual({ share_expires_at: '2024-06-01T10:00:00.000Z', seen_at: '2030-01-01T00:00:00.000Z' })
  })

  it('keeps the newest 10,000 marks of each profile, a mark made again counting as new', async () => {
    const other = (await gateway.createProfile({ name: 'Other', color: '#000000' })).id
    // Rows are inserted directly and in one transaction, because 10,000 gateway calls would each
    // run a transaction and a trim of their own.
    const insert = database.connection.prepare(
      "INSERT INTO RelaySeenShare (profile_id, safe_id, share_hash, share_expires_at, seen_at) VALUES (?, 's1', ?, '2024-01-01T00:00:00.000Z', ?)",
    )
    database.connection.transaction(() => {
      // Marks lie one second apart, making `h0` the oldest and `h1` the next. `Date.UTC` carries
      // the excess seconds over, so index 9999 becomes 02:46:39 on the same day.
      for (let index = 0; index < 10_000; index++) insert.run(profileId, `h${index}`, new Date(Date.UTC(2025, 0, 1, 0, 0, index)).toISOString())
      // Older than every mark of the first profile, so a trim that ignored profiles would drop
      // this one first.
      insert.run(other, 'h-other', '2020-01-01T00:00:00.000Z')
    })()
    const now = new Date(Date.UTC(2026, 0, 1))
    // `h0` is already stored, so the count stays at 10,000 and nothing is dropped, but its new
    // time makes it the newest mark and leaves `h1` the oldest.
    await gateway.markRelaySeenShare({ profileId, safeId: 's1', shareHash: 'h0', shareExpiresAt: '2024-01-01T00:00:00.000Z' }, now)
    // This is mark 10,001, so the trim removes exactly one, `h1`. Had the repeated mark kept its
    // old time, `h0` would have gone instead.
    await gateway.markRelaySeenShare({ profileId, safeId: 's1', shareHash: 'h-latest', shareExpiresAt: '2024-01-01T00:00:00.000Z' }, now)
    const hashes = new Set(await gateway.listRelaySeenShareHashes(profileId, 's1'))
    expect(hashes.size).toBe(10_000)
    expect([hashes.has('h-latest'), hashes.has('h0'), hashes.has('h1'), hashes.has('h2'), hashes.has('h9999')]).toEqual([true, true, false, true, true])
    expect(await gateway.listRelaySeenShareHashes(other, 's1')).toEqual(['h-other'])
  })

  // The last text has the shape of a time but a month 13 and an hour 99, so checking the shape
  // alone would not be enough.
  it.each(['not a time', '', '2024-13-45T99:00:00Z'])('refuses the expiry %j with "INVALID_INPUT" and stores nothing', async (text) => {
    // The rejection is turned into a value so that both its class and its code can be checked. If
    // the call succeeded, the value would be undefined and the first check would fail.
    const error = await gateway
      .markRelaySeenShare({ profileId, safeId: 's1', shareHash: 'h', shareExpiresAt: text })
      .catch((reason: unknown) => reason)
    expect(error).toBeInstanceOf(DataError)
    expect((error as DataError).code).toBe('INVALID_INPUT')
    expect(rowCount('RelaySeenShare')).toBe(0)
  })
})
