// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { itemsApi, labelsApi, mcpServerApi, profileCapsuleApi, settingsApi, artifactFetchApi, boardsApi, artifactsApi, relayApi } from './api'
import { errorMessage, IpcError } from './ipc-error'
import { ipcRequest } from './request'
import { createFakeDesktopApi, type FakeDesktopApi } from './testing/fake-desktop-api'

let fake: FakeDesktopApi
let uninstall: () => void

// Fake timers go in first, so each time limit a test starts runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(async () => {
  // Requests left waiting time out here, so no channel stays queued for the next test.
  await vi.runAllTimersAsync()
  // The bridge goes only after the timers have run: a queued request whose turn comes during that
  // run still has to find it. Real timers return last, because the run needs the fake ones.
  uninstall()
  vi.useRealTimers()
})

/**
 * Advancing by zero uses up none of a time limit, yet lets waiting promise callbacks run. A send
 * needs this because the queue starts its task from a promise callback, and a fake reply needs it
 * because it is delivered on a later turn.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Mirrors a promise into a plain object, so a test can check that it is still pending without
 * awaiting it. The rejection handler also keeps an expected time-out from surfacing as an
 * unhandled rejection.
 */
function settled<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false }
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  )
  return state
}

describe('the request queue', () => {
  it('sends a second request on one channel only after the first has settled, each with its own reply', async () => {
    // The returned array is live: held[1] exists only once the second request has really been
    // sent.
    const held = fake.hold('UPDATE_SETTINGS')
    const first = settingsApi.update({ id: 's', agentPrompt: 'a' })
    const second = settingsApi.update({ id: 's', agentPrompt: 'b' })
    await flush()
    // Both calls were made before the flush, yet only the first went out; the second waits for it
    // to settle.
    expect(fake.sentOn('UPDATE_SETTINGS')).toEqual([{ id: 's', agentPrompt: 'a' }])

    held[0].resolve({ agentPrompt: 'a' } as never)
    expect(await first).toEqual({ agentPrompt: 'a' })
    await flush()
    expect(fake.sentOn('UPDATE_SETTINGS')).toHaveLength(2)
    held[1].resolve({ agentPrompt: 'b' } as never)
    expect(await second).toEqual({ agentPrompt: 'b' })
  })

  it('keeps requests on different channels in flight together', async () => {
    fake.hold('GET_ITEM')
    fake.hold('LIST_LABELS')
    void itemsApi.get('i1')
    void labelsApi.list({ profileId: 'p', take: 200 })
    await flush()
    expect(fake.sentOn('GET_ITEM')).toEqual([{ id: 'i1' }])
    expect(fake.sentOn('LIST_LABELS')).toEqual([{ profileId: 'p', take: 200 }])
  })

  it('times out after 15000 ms with the reply channel named, and sends the next request at once', async () => {
    fake.ignore('LIST_ITEMS')
    const first = settled(itemsApi.list({ profileId: 'p', parentId: null }))
    // One millisecond short of the limit must leave the request pending, so the pair of steps pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(first.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(first.error).toBeInstanceOf(IpcError)
    expect(first.error).toMatchObject({ code: 'TIMEOUT', message: 'IPC request timed out (LIST_ITEMS_REPLY)' })

    void itemsApi.list({ profileId: 'p', parentId: null })
    await flush()
    expect(fake.sentOn('LIST_ITEMS')).toHaveLength(2)
  })

  it('starts the time limit of a queued request when its turn comes', async () => {
    const held = fake.hold('GET_SETTINGS')
    void settingsApi.get()
    const queued = settled(settingsApi.get())
    // The first request is answered at 14,000 ms, and only then does the second one's clock start.
    // It is therefore still pending at 28,999 ms and fails at 29,000 ms; a limit counted from the
    // call would have ended it at 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_000)
    held[0].resolve(null)
    await flush()
    expect(fake.sentOn('GET_SETTINGS')).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(14_999)
    expect(queued.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(queued.error).toMatchObject({ code: 'TIMEOUT', message: 'IPC request timed out (GET_SETTINGS_REPLY)' })
  })

  // Each call is wrapped in a function because the table is built before beforeEach has installed
  // the fake. The relay limits sit 5 s above the 30 s and 120 s that main waits, which leaves time
  // for main's own error to arrive before the page gives up.
  it.each([
    ['connect of mcpServerApi', 'CONNECT_MCP_SERVER', () => mcpServerApi.connect({ profileId: 'p' }), 300_000],
    ['fetch of artifactFetchApi', 'ARTIFACT_FETCH', () => artifactFetchApi.fetch('a', 's', { url: 'https://x' }), 120_000],
    ['choose of profileCapsuleApi', 'CHOOSE_PROFILE_CAPSULE', () => profileCapsuleApi.choose(), 300_000],
    ['exportProfile of profileCapsuleApi', 'EXPORT_PROFILE_CAPSULE', () => profileCapsuleApi.exportProfile({ profileId: 'p' }), 300_000],
    ['import of profileCapsuleApi', 'IMPORT_PROFILE_CAPSULE', () => profileCapsuleApi.import({ path: '/f', name: 'n' }), 300_000],
    ['getPending of relayApi, past the relay own limit', 'RELAY_GET_PENDING', () => relayApi.getPending('p', 's'), 35_000],
    ['accept of relayApi', 'RELAY_ACCEPT', () => relayApi.accept('s', 'p'), 35_000],
    ['share of relayApi, past the upload limit', 'RELAY_SHARE', () => relayApi.share({ profileId: 'p', itemId: 'i', safeId: 's', ttlMs: 1 }), 125_000],
    ['apply of relayApi', 'RELAY_APPLY', () => relayApi.apply({ profileId: 'p', safeId: 's', mode: 'copy', destinationDenId: null }), 125_000],
  ] as const)('%s waits %i ms', async (_name, channel, call, limit) => {
    fake.ignore(channel)
    const pending = settled<unknown>(call())
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(pending.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(pending.error).toMatchObject({ code: 'TIMEOUT' })
  })

  it('does not block the channel after a failure, and leaves no listener behind', async () => {
    const held = fake.hold('GET_BOARD')
    // The catch is attached straight away and turns the rejection into a value, so the failure can
    // be examined later without going unhandled.
    const first = boardsApi.get('b1').catch((error: unknown) => error)
    const second = boardsApi.get('b2')
    await flush()
    // The queue runs its next task whether the previous one resolved or rejected; without the
    // second handler, b2 would inherit the failure of b1 and never be sent.
    held[0].fail('Board b1 not found', 'NOT_FOUND')
    expect(await first).toMatchObject({ code: 'NOT_FOUND' })
    await flush()
    held[1].resolve(null)
    expect(await second).toBeNull()
    expect(fake.listenerCount('GET_BOARD_REPLY')).toBe(0)
  })
})

describe('replies', () => {
  // A missing code becomes UNKNOWN and a missing message becomes the text naming the reply
  // channel. The relay row shows that relayCode is carried separately and does not replace the
  // code, and a reply that is not an object is read as an empty record.
  it.each([
    ['a coded error', { status: 'ERROR', code: 'CONFLICT', message: 'This spark changed' }, 'CONFLICT', 'This spark changed', undefined],
    ['an error without code or message', { status: 'ERROR' }, 'UNKNOWN', 'IPC request failed (GET_ITEM_REPLY)', undefined],
    ['a relay error', { status: 'ERROR', relayCode: 'network', message: 'Could not reach the relay server' }, 'UNKNOWN', 'Could not reach the relay server', 'network'],
    ['an unknown status', { status: 'MAYBE', data: 1 }, 'UNKNOWN', 'IPC request failed (GET_ITEM_REPLY)', undefined],
    ['no envelope at all', 'nonsense', 'UNKNOWN', 'IPC request failed (GET_ITEM_REPLY)', undefined],
  ])('%s rejects with its code and message', async (_name, reply, code, message, relayCode) => {
    const held = fake.hold('GET_ITEM')
    const pending = itemsApi.get('i').catch((error: unknown) => error)
    await flush()
    // Sends the value as it stands, whereas resolve would wrap it in an OK envelope.
    held[0].reply(reply)
    const error = await pending
    expect(error).toBeInstanceOf(IpcError)
    expect(error).toMatchObject({ name: 'IpcError', code, message, relayCode })
  })

  it('resolves with the data exactly as sent, null included, and nothing without data', async () => {
    const held = fake.hold('GET_ITEM')
    const found = itemsApi.get('i')
    await flush()
    held[0].reply({ status: 'OK', data: null })
    expect(await found).toBeNull()
    const deletes = fake.hold('DELETE_DEN')
    const deleted = itemsApi.deleteDen('d')
    await flush()
    // An OK envelope without a data field still succeeds, so the promise resolves with undefined,
    // as distinct from the null above.
    deletes[0].reply({ status: 'OK' })
    expect(await deleted).toBeUndefined()
  })

  it('rejects at once with UNAVAILABLE without a bridge', async () => {
    uninstall()
    await expect(settingsApi.get()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    // Puts the fake back and replaces the undo function, so afterEach has an installed bridge to
    // remove.
    uninstall = fake.install()
    expect(fake.sent).toEqual([])
  })

  // The listener and timer are already set when the invoke runs, so a throw must go through the
  // same settling step as a reply. Comparing with toBe proves that the error is passed on itself,
  // not wrapped in an IpcError.
  it('fails with the very error an invoke throws, and frees the channel', async () => {
    const thrown = new TypeError('cannot send')
    await expect(
      ipcRequest('GET_SETTINGS_REPLY', () => {
        throw thrown
      }),
    ).rejects.toBe(thrown)
    fake.handle('GET_SETTINGS', () => null)
    await expect(settingsApi.get()).resolves.toBeNull()
    expect(fake.listenerCount('GET_SETTINGS_REPLY')).toBe(0)
  })
})

describe('payloads', () => {
  // The fake wraps the argument only on channels whose payload rule is 'id'. Handing a record to
  // such a method would nest it as {id: {id: 'a1'}}.
  it('sends a bare id as {id} and an {id} record unchanged', async () => {
    fake.handle('DELETE_SPARK', () => undefined)
    fake.handle('DELETE_ARTIFACT', () => undefined)
    await itemsApi.deleteSpark('s1')
    await artifactsApi.remove({ id: 'a1' })
    expect(fake.sentOn('DELETE_SPARK')).toEqual([{ id: 's1' }])
    expect(fake.sentOn('DELETE_ARTIFACT')).toEqual([{ id: 'a1' }])
  })

  it('takes the theme snapshot of a session when called, not when its turn comes', async () => {
    const held = fake.hold('CREATE_ARTIFACT_SESSION')
    document.documentElement.dataset.theme = 'night'
    void artifactsApi.createSession('a1')
    void artifactsApi.createSession('a2')
    // The theme changes before the flush, when neither request has been sent. A snapshot taken at
    // sending time would read 'paper' for both.
    document.documentElement.dataset.theme = 'paper'
    await flush()
    // Answering the first request lets the second go out, which gives two payloads to compare.
    held[0].resolve({ url: 'u', sessionId: 's', artifactId: 'a1' })
    await flush()
    const themes = fake.sentOn('CREATE_ARTIFACT_SESSION').map((payload) => (payload as { theme: { attributes: object } }).theme.attributes)
    expect(themes).toEqual([{ theme: 'night' }, { theme: 'night' }])
    // The document is shared by the tests of this file, so the attribute must not stay behind.
    delete document.documentElement.dataset.theme
  })
})

describe('errorMessage', () => {
  // An Error with an empty message yields the empty text, not the fallback, because only the type
  // is tested. A plain object with a message field is no Error and gets the fallback.
  it.each([
    [new Error('boom'), 'boom'],
    [new IpcError('TIMEOUT', 'IPC request timed out (GET_SETTINGS_REPLY)'), 'IPC request timed out (GET_SETTINGS_REPLY)'],
    [new Error(''), ''],
    ['a text', 'Unknown error'],
    [42, 'Unknown error'],
    [null, 'Unknown error'],
    [undefined, 'Unknown error'],
    [{ message: 'looks like an error' }, 'Unknown error'],
  ])('of %o is %j', (failure, text) => {
    expect(errorMessage(failure)).toBe(text)
  })
})
