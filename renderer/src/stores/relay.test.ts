/*
 * Tests the relay store against a fake desktop API whose answers come from `relayState`. That
 * state is read when a request arrives, so a test changes what the next load sees by editing it.
 * Handlers set with `fake.handle` replace single answers, and `fake.hold` keeps requests open
 * until the test resolves or fails them, which is how busy marks and late replies are checked. The
 * first group covers loading and what waits in the safes, the second the actions.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import {
  acceptedShare,
  accountInfo,
  answerRelay,
  mergeResult,
  safeInfo,
  tokenInfo,
  waiting,
  type RelayState,
} from '../sharing/testing/relay-fixtures'
import { useProfileStore } from './profile'
import { useRelayStore } from './relay'

let fake: FakeDesktopApi
let relayState: RelayState

beforeEach(() => {
  vi.stubGlobal('window', {})
  // New store instances for each test, so the subscription flag, the refresh generation and the
  // busy count inside the relay store start afresh.
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  fake.install()
  relayState = answerRelay(fake, { safes: [safeInfo('s1'), safeInfo('s2')] })
  // Set directly instead of through bootstrap: the relay store reads only this id, so no profile
  // list or settings answer is needed.
  useProfileStore().currentProfileId = 'p1'
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading the relay state', () => {
  it('reads the account and safes, then what waits for the current profile only', async () => {
    // Only `s2` has something waiting, so `s1` must be asked but must get no key in `pending`.
    relayState.waiting.set('s2', waiting({ name: 'Trip' }, '2030-01-01T00:00:00.000Z'))
    const relay = useRelayStore()
    await relay.load()
    expect(relay).toMatchObject({ loaded: true, error: null, account: accountInfo({ expiresAt: relayState.account!.expiresAt }) })
    expect(relay.safes.map((safe) => safe.id)).toEqual(['s1', 's2'])
    expect(Object.keys(relay.pending)).toEqual(['s2'])
    expect(relay.pending.s2).toMatchObject({ pending: { meta: { name: 'Trip' } }, expiresAt: '2030-01-01T00:00:00.000Z' })
    // One request goes out for each safe, in the order of the safe list, whether or not something
    // waits there.
    expect(fake.sentOn('RELAY_GET_PENDING')).toEqual([
      { profileId: 'p1', safeId: 's1' },
      { profileId: 'p1', safeId: 's2' },
    ])
  })

  // The safes belong to the installation and not to a profile, so both are still listed here.
  it('without a current profile leaves pending empty and asks nothing', async () => {
    relayState.waiting.set('s1', waiting())
    useProfileStore().currentProfileId = null
    const relay = useRelayStore()
    await relay.load()
    expect(relay.pending).toEqual({})
    expect(relay.safes).toHaveLength(2)
    expect(fake.sentOn('RELAY_GET_PENDING')).toEqual([])
  })

  it('keeps its failure in error, marks itself loaded and never throws', async () => {
    // The account request can still succeed, but the store awaits both together, so one failure
    // sends the whole load to its error branch.
    fake.handle('RELAY_LIST_SAFES', () => {
      throw new FakeFailure('Secure storage is unavailable on this system', 'ENCRYPTION_UNAVAILABLE')
    })
    const relay = useRelayStore()
    await expect(relay.load()).resolves.toBeUndefined()
    expect(relay).toMatchObject({ loaded: true, error: 'Secure storage is unavailable on this system' })

    // Puts the normal answers back over the throwing handler, with the same state, so the second
    // load can succeed and clear the error.
    answerRelay(fake, relayState)
    await relay.load()
    expect(relay.error).toBeNull()
  })

  it('leaves out a safe whose request fails, keeps why for its card, and replaces both maps whole', async () => {
    relayState.waiting.set('s1', waiting({ name: 'One' }))
    relayState.waiting.set('s2', waiting({ name: 'Two' }))
    const relay = useRelayStore()
    await relay.load()
    expect(Object.keys(relay.pending)).toEqual(['s1', 's2'])

    const refused = "The relay refused this safe's key string; forget the safe and join it again with the right key string."
    // `s1` fails with a relay code that is not about signing in, so its message goes to
    // `safeProblems`. `s2` answers without `pending`, so its entry from the first load must vanish
    // as well.
    fake.handle('RELAY_GET_PENDING', ({ safeId }) => {
      if (safeId === 's1') throw new FakeFailure(refused, undefined, 'safe_key_refused')
      return { safeId, safe: safeInfo(safeId) }
    })
    await relay.refreshPending()
    expect(relay.pending).toEqual({})
    expect(relay.safeProblems).toEqual({ s1: refused })
    expect(relay.error).toBeNull()

    // A session that ended is the page's to say, once, with its sign-in form.
    fake.handle('RELAY_GET_PENDING', () => {
      // This code counts as a sign-in failure, so neither safe gets a problem, and the one kept
      // for `s1` by the refresh before is gone.
      throw new FakeFailure('Your session expired — sign in again', undefined, 'token_expired')
    })
    await relay.refreshPending()
    expect(relay.safeProblems).toEqual({})
  })

  it('subscribes once to account changes, and a push reloads the account and safes', async () => {
    const relay = useRelayStore()
    await relay.load()
    // The second load is what shows that the listener is not added again.
    await relay.load()
    expect(fake.listenerCount('RELAY_ACCOUNT_CHANGED')).toBe(1)

    relayState.account = accountInfo({ handle: 'ada-2' })
    relayState.safes = [safeInfo('s3', { label: 'Kitchen' })]
    fake.push('RELAY_ACCOUNT_CHANGED')
    // The push starts a load that nobody here awaits, so the test polls until the new account and
    // safes have arrived.
    await vi.waitFor(() => expect(relay.account?.handle).toBe('ada-2'))
    await vi.waitFor(() => expect(relay.safes.map((safe) => safe.label)).toEqual(['Kitchen']))
  })

  it('drops a pending answer that arrives after the profile changed', async () => {
    relayState.safes = [safeInfo('s1')]
    relayState.waiting.set('s1', waiting({ name: 'For p1' }))
    const profiles = useProfileStore()
    const relay = useRelayStore()
    await relay.load()
    // Held only after the first load has finished, so `held` contains nothing but the requests of
    // the refreshes below.
    const held = fake.hold('RELAY_GET_PENDING')

    const forP1 = relay.refreshPending()
    // Waiting here fixes the order: `held[0]` is the request for `p1` and `held[1]` the one for
    // `p2`.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    profiles.currentProfileId = 'p2'
    const forP2 = relay.refreshPending()

    held[0].resolve({ safeId: 's1', safe: safeInfo('s1'), pending: { ciphertext: 'x', meta: waiting({ name: 'Late' }).meta }, shareHash: 'h1' })
    await forP1
    // The load was generation 1, the refresh for `p1` was 2 and the one for `p2` is 3, so the late
    // answer of 2 is dropped. The map still holds what the load stored, not `Late`.
    expect(relay.pending.s1.pending.meta.name).toBe('For p1')

    await vi.waitFor(() => expect(held).toHaveLength(2))
    expect(held[1].payload).toEqual({ profileId: 'p2', safeId: 's1' })
    // Nothing waits for `p2`, and this answer is the newest one, so it replaces the map left from
    // `p1` with an empty one.
    held[1].resolve({ safeId: 's1', safe: safeInfo('s1') })
    await forP2
    expect(relay.pending).toEqual({})
  })

  it('drops an answer for an earlier profile even when no later refresh started', async () => {
    relayState.safes = [safeInfo('s1')]
    const relay = useRelayStore()
    await relay.load()
    const held = fake.hold('RELAY_GET_PENDING')
    const refresh = relay.refreshPending()
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // No newer refresh starts here, so the generation still matches (2 and 2). Only the comparison
    // of profile ids can reject the answer.
    useProfileStore().currentProfileId = 'p2'
    held[0].resolve({ safeId: 's1', safe: safeInfo('s1'), pending: { ciphertext: 'x', meta: waiting().meta }, shareHash: 'h' })
    await refresh
    expect(relay.pending).toEqual({})
  })
})

describe('relay actions', () => {
  it('holds the fresh key string of a created safe until it is cleared', async () => {
    // Holding the request keeps the action running long enough to see `busy` as true.
    const held = fake.hold('RELAY_CREATE_SAFE')
    const relay = useRelayStore()
    const creating = relay.createSafe('Kitchen', null)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    expect(relay.busy).toBe(true)
    // A null location is left out of the payload altogether and not sent as null.
    expect(held[0].payload).toEqual({ label: 'Kitchen' })
    // Added before the reply is released, because the store loads the safes again as soon as it
    // has the reply.
    relayState.safes = [...relayState.safes, safeInfo('s9', { label: 'Kitchen' })]
    held[0].resolve({ safe: safeInfo('s9', { label: 'Kitchen' }), keyString: 'safe.auth.content' })
    await creating
    expect(relay).toMatchObject({ busy: false, freshKeyString: 'safe.auth.content' })
    expect(relay.safes.map((safe) => safe.id)).toContain('s9')

    // A load replaces the account and the safes but must not lose the key string, which the user
    // may not have copied yet.
    await relay.load()
    expect(relay.freshKeyString).toBe('safe.auth.content')
    relay.clearFreshKey()
    expect(relay.freshKeyString).toBeNull()
  })

  it('sends a chosen location with a new safe', async () => {
    fake.handle('RELAY_CREATE_SAFE', () => ({ safe: safeInfo('s9'), keyString: 'k.k.k' }))
    await useRelayStore().createSafe('', 'west-europe')
    expect(fake.sentOn('RELAY_CREATE_SAFE')).toEqual([{ label: '', location: 'west-europe' }])
  })

  // Each row pairs an action with the channel it sends on, so the same steps run for every action
  // listed: hold the request, see `busy`, fail it, see `busy` cleared.
  it.each([
    ['createSafe', 'RELAY_CREATE_SAFE', (relay: ReturnType<typeof useRelayStore>) => relay.createSafe('x', null)],
    ['joinSafe', 'RELAY_JOIN_SAFE', (relay: ReturnType<typeof useRelayStore>) => relay.joinSafe('bad', '')],
    ['share', 'RELAY_SHARE', (relay: ReturnType<typeof useRelayStore>) => relay.share('p1', 'i1', 's1', 300_000)],
    ['shareArtifact', 'RELAY_SHARE_ARTIFACT', (relay: ReturnType<typeof useRelayStore>) => relay.shareArtifact('p1', 'a1', 's1', 300_000)],
    ['shareBoard', 'RELAY_SHARE_BOARD', (relay: ReturnType<typeof useRelayStore>) => relay.shareBoard('p1', 'b1', 's1', 300_000)],
  ] as const)('%s is busy while it runs and not after it failed', async (_name, channel, run) => {
    const held = fake.hold(channel)
    const relay = useRelayStore()
    const running = run(relay)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    expect(relay.busy).toBe(true)
    held[0].fail('That does not look like a valid relay key', 'INVALID_INPUT')
    // The failure reaches the caller with its code and message intact; the busy wrapper lowers its
    // count and passes the error on.
    await expect(running).rejects.toMatchObject({ code: 'INVALID_INPUT', message: 'That does not look like a valid relay key' })
    expect(relay.busy).toBe(false)
  })

  it('stays busy while a second busy action runs after the first ended', async () => {
    const joins = fake.hold('RELAY_JOIN_SAFE')
    const shares = fake.hold('RELAY_SHARE')
    const relay = useRelayStore()
    const joining = relay.joinSafe('k.k.k', '')
    const sharing = relay.share('p1', 'i1', 's1', 300_000)
    // Both requests must be open before one ends. The count then goes from 2 to 1 when the join
    // fails and to 0 when the share finishes, whereas a plain boolean would already be false after
    // the first.
    await vi.waitFor(() => expect(joins.length + shares.length).toBe(2))
    joins[0].fail('You already have this safe', 'CONFLICT')
    await expect(joining).rejects.toThrow('You already have this safe')
    expect(relay.busy).toBe(true)
    shares[0].resolve(undefined)
    await sharing
    expect(relay.busy).toBe(false)
  })

  it.each([
    ['accept', (relay: ReturnType<typeof useRelayStore>) => relay.accept('s1')],
    ['dismissShare', (relay: ReturnType<typeof useRelayStore>) => relay.dismissShare('s1', 'h1')],
  ] as const)('%s without a current profile fails with "No active profile" and sends nothing', async (_name, run) => {
    // The profile is checked before anything is sent, and since both actions are async the error
    // arrives as a rejection, not as a synchronous throw.
    useProfileStore().currentProfileId = null
    await expect(run(useRelayStore())).rejects.toThrow('No active profile')
    expect(fake.sentOn('RELAY_ACCEPT')).toEqual([])
    expect(fake.sentOn('RELAY_DISMISS_SHARE')).toEqual([])
  })

  it('accepts for the current profile, counts the payload, applies and refreshes what waits', async () => {
    relayState.waiting.set('s1', waiting())
    // Three payload entries of different kinds, one of them nested under the den, are counted
    // flat, which gives the `itemCount` of 3 below.
    relayState.accepted.set(
      's1',
      acceptedShare('s1', [
        { kind: 'den', id: 'd1', name: 'Trip' },
        { kind: 'spark', id: 'k1', name: 'Day 1', parent: 'd1' },
        { kind: 'artifact', id: 'a1', name: 'Map' },
      ]),
    )
    const relay = useRelayStore()
    await relay.load()
    const share = await relay.accept('s1')
    expect(fake.sentOn('RELAY_ACCEPT')).toEqual([{ safeId: 's1', profileId: 'p1' }])
    expect(relay.accepted).toEqual(share)
    expect(relay.lastAccepted).toEqual({ safeId: 's1', itemCount: 3 })

    // Marks the share as seen by the profile, as a real apply would have to for the refresh that
    // follows to find nothing waiting in `s1`.
    fake.handle('RELAY_APPLY', ({ profileId, safeId }) => {
      relayState.waiting.get(safeId)?.seenBy.add(profileId)
      return mergeResult({ created: 3 })
    })
    await relay.apply('s1', 'p1', 'place', 'd9')
    expect(fake.sentOn('RELAY_APPLY')).toEqual([{ profileId: 'p1', safeId: 's1', mode: 'place', destinationDenId: 'd9' }])
    expect(relay.applied).toEqual(mergeResult({ created: 3 }))
    expect(relay.pending).toEqual({})
    // Clearing drops the accepted payload only; the short record of safe and count stays.
    relay.clearAccepted()
    expect(relay.accepted).toBeNull()
    expect(relay.lastAccepted).toEqual({ safeId: 's1', itemCount: 3 })
  })

  it('dismisses with the share hash for the current profile and refreshes what waits', async () => {
    relayState.waiting.set('s1', waiting())
    const relay = useRelayStore()
    await relay.load()
    // The hash comes from the loaded entry, so the dismissal names exactly the share that was
    // shown.
    const hash = relay.pending.s1.shareHash
    await relay.dismissShare('s1', hash)
    expect(fake.sentOn('RELAY_DISMISS_SHARE')).toEqual([{ profileId: 'p1', safeId: 's1', shareHash: hash }])
    expect(relay.pending).toEqual({})
  })

  it('after revoking another machine reloads the tokens; after revoking its own reads none', async () => {
    relayState.tokens = [tokenInfo('t1'), tokenInfo('t2')]
    const relay = useRelayStore()
    await relay.loadTokens()
    // Removes the token from the shared state, so the list read after the revocation goes from
    // `t1` and `t2` to `t1` alone.
    fake.handle('RELAY_REVOKE_TOKEN', ({ tokenId }) => {
      relayState.tokens = relayState.tokens.filter((token) => token.id !== tokenId)
      return { revokedSelf: false }
    })
    await relay.revokeToken('t2')
    expect(relay.tokens?.map((token) => token.id)).toEqual(['t1'])

    fake.handle('RELAY_REVOKE_TOKEN', () => {
      relayState.account = accountInfo({ expiresAt: null })
      return { revokedSelf: true }
    })
    // Any attempt to read the tokens now fails, so the resolved revocation below shows that the
    // list was not requested.
    fake.handle('RELAY_LIST_TOKENS', () => {
      throw new FakeFailure('Sign in to use the relay')
    })
    await expect(relay.revokeToken('t1')).resolves.toBeUndefined()
    expect(relay.tokens).toBeNull()
    expect(relay.account?.expiresAt).toBeNull()
  })

  it('signs in, renames and signs out through the account channels', async () => {
    relayState.account = null
    const relay = useRelayStore()
    fake.handle('RELAY_VERIFY', () => {
      // The state must change along with the reply: verifying loads again afterwards, and a state
      // still at null would wipe the account just received.
      relayState.account = accountInfo()
      return { account: relayState.account }
    })
    await relay.verify('ada@example.test', '123456')
    expect(fake.sentOn('RELAY_VERIFY')).toEqual([{ email: 'ada@example.test', code: '123456', machineName: undefined }])
    expect(relay.account?.handle).toBe('ada')

    // Only the reply carries the new handle. Renaming does not load again, so the unchanged state
    // cannot overwrite it.
    fake.handle('RELAY_RENAME_HANDLE', ({ handle }) => ({ account: accountInfo({ handle }) }))
    await relay.renameHandle('ada-l')
    expect(relay.account?.handle).toBe('ada-l')

    fake.handle('RELAY_SIGN_OUT', () => {
      // Signing out leaves the account in place with a null expiry, and the store learns of it
      // from the load that follows.
      relayState.account = accountInfo({ expiresAt: null })
    })
    await relay.signOut()
    expect(relay.account?.expiresAt).toBeNull()
  })
})
