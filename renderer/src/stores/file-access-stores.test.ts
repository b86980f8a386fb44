// @vitest-environment happy-dom
import type { FsAccessRequest } from '@ipc/fs-access'
import type { FsCapability } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { wireFsCapabilityRequests } from '../chat/wire-fs-capability-requests'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useFsAccessStore } from './fsAccess'
import { useFsCapabilityStore } from './fsCapability'
import { useFsGrantsStore } from './fsGrants'
import { useMcpLogStore } from './mcpLog'
import { useProfileStore } from './profile'

/**
 * Both are set again before each test; uninstall undoes exactly the install of the fake made for
 * that test.
 */
let fake: FakeDesktopApi
let uninstall: () => void

// A new Pinia and a new fake for each test keep loaded lists and recorded calls from leaking,
// which the exact comparisons of sent payloads depend on.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

// Real timers come back here rather than at the end of the prompt test, so a failed expectation
// there can't leave later tests on a frozen clock.
afterEach(() => {
  uninstall()
  vi.useRealTimers()
})

const none = { browse: false, read: false, git: false }

/**
 * The id is built from the path, so '/b' becomes 'g-/b'. The given fields are spread last and
 * override any default, including the browse-only levels.
 */
function grant(pathResolved: string, fields: Partial<FsCapability> = {}): FsCapability {
  return {
    id: `g-${pathResolved}`, profileId: 'p1', principal: 'internal-agent', pathResolved, pathDisplay: pathResolved,
    decision: 'allow', levels: { browse: true, read: false, git: false }, lastUsedAt: null, createdAt: '', updatedAt: '', ...fields,
  }
}

/** Grants stored per profile; SET answers what it saved, with the warning main would add. */
function storeGrants(initial: Record<string, FsCapability[]>) {
  // The copy is shallow, but SET assigns a new array per profile, so the caller's initial object
  // and its arrays stay unchanged.
  const stored = { ...initial }
  fake.handle('LIST_FS_CAPABILITIES', ({ profileId }) => stored[profileId] ?? [])
  fake.handle('SET_FS_CAPABILITY', ({ profileId, pathResolved, pathDisplay, decision, levels }) => {
    const saved = grant(pathResolved, { id: `saved-${pathResolved}`, profileId, pathDisplay, decision, levels })
    // One grant per path: an earlier grant for the same path is filtered out before the saved one
    // is appended.
    stored[profileId] = [...(stored[profileId] ?? []).filter((entry) => entry.pathResolved !== pathResolved), saved]
    return { ...saved, warning: null }
  })
  // Neither handler touches the stored grants, so a grant that vanishes from the store's list was
  // removed by the store's own update and not by reading the list again.
  fake.handle('DELETE_FS_CAPABILITY', () => undefined)
  fake.handle('CLEAR_FS_CAPABILITIES', () => undefined)
  return stored
}

describe('saved grants', () => {
  it('write what each state asks for, keeping a grant\'s display path and levels unless told otherwise', async () => {
    storeGrants({ p1: [grant('/b', { pathDisplay: '~/b', levels: { browse: true, read: true, git: true } })] })
    const grants = useFsGrantsStore()
    await grants.load('p1')

    // '/b' already has a grant, so its '~/b' and all three levels are sent again. '/c' has none,
    // so it is displayed by its resolved path and gets browse only.
    await grants.setState('/b', 'allow')
    await grants.setState('/c', 'allow')
    // The levels passed here must be dropped: a block is sent with all three false.
    await grants.setState('/a', 'block', { browse: true, read: true, git: true })
    // Changing levels is itself an allow, and the display path is again taken from the held grant.
    await grants.setLevels('/b', { browse: false, read: true, git: false })
    expect(fake.sentOn('SET_FS_CAPABILITY')).toEqual([
      { profileId: 'p1', pathResolved: '/b', pathDisplay: '~/b', decision: 'allow', levels: { browse: true, read: true, git: true } },
      { profileId: 'p1', pathResolved: '/c', pathDisplay: '/c', decision: 'allow', levels: { browse: true, read: false, git: false } },
      { profileId: 'p1', pathResolved: '/a', pathDisplay: '/a', decision: 'block', levels: none },
      { profileId: 'p1', pathResolved: '/b', pathDisplay: '~/b', decision: 'allow', levels: { browse: false, read: true, git: false } },
    ])
    // Replaced in place, added in path order.
    expect(grants.items.map((entry) => [entry.pathResolved, entry.decision])).toEqual([['/a', 'block'], ['/b', 'allow'], ['/c', 'allow']])

    // Going back to "ask" deletes the grant, so there is no saved record to answer with and the
    // result is null.
    expect(await grants.setState('/b', 'ask')).toBeNull()
    expect(fake.sentOn('DELETE_FS_CAPABILITY')).toEqual([{ profileId: 'p1', pathResolved: '/b' }])
    expect(grants.items.map((entry) => entry.pathResolved)).toEqual(['/a', '/c'])
    await grants.clearAll()
    expect(fake.sentOn('CLEAR_FS_CAPABILITIES')).toEqual([{ profileId: 'p1' }])
    // The saving flag has to be down again once the last write has settled.
    expect([grants.items, grants.saving]).toEqual([[], false])
  })

  it('send nothing without a profile and pass a failure on with its message kept', async () => {
    storeGrants({})
    const grants = useFsGrantsStore()
    // No profile has been loaded yet, so both writes end quietly. The check on fake.sent covers
    // all channels, not just the grant ones.
    expect(await grants.setState('/a', 'allow')).toBeNull()
    await grants.clearAll()
    expect(fake.sent).toEqual([])

    await grants.load('p1')
    // Replaces the handler that storeGrants registered, so this write reaches main and is refused
    // there.
    fake.handle('SET_FS_CAPABILITY', () => {
      throw new FakeFailure('FS capability path must be absolute', 'INVALID_INPUT')
    })
    await expect(grants.setState('/a', 'allow')).rejects.toThrow('FS capability path must be absolute')
    // The message stays for the card to show, the saving flag is lowered, and the refused grant
    // was never added to the list.
    expect([grants.error, grants.saving, grants.items]).toEqual(['FS capability path must be absolute', false, []])
  })

  it('keep a write whose reply lands after a profile switch out of the new profile\'s list', async () => {
    const profile = useProfileStore()
    profile.currentProfileId = 'p1'
    wireFsCapabilityRequests()
    storeGrants({ p2: [grant('/theirs', { profileId: 'p2' })] })
    // Holding the channel keeps the reply to '/mine' open until the test resolves it, so the
    // switch to p2 can happen in between.
    const held = fake.hold('SET_FS_CAPABILITY')
    const grants = useFsGrantsStore()
    await grants.load('p1')
    const writing = grants.setState('/mine', 'allow')

    profile.currentProfileId = 'p2'
    // Lets watchers queued by the profile change run before p2 is loaded.
    await nextTick()
    await grants.load('p2')
    held[0].resolve({ ...grant('/mine'), warning: null })
    // The caller still receives the saved grant, since the write did succeed for p1; only the
    // update of the list is skipped.
    expect(await writing).toMatchObject({ pathResolved: '/mine' })
    expect(grants.items.map((entry) => entry.pathResolved)).toEqual(['/theirs'])
  })
})

describe('the access log', () => {
  it('clears the held profile\'s log, and passes a failure on with the entries kept', async () => {
    const entry = { id: 'l1', profileId: 'p1', conversationId: 'c', tool: 'readFile', pathResolved: '/a', pathDisplay: '/a', level: 'read', decision: 'blocked', bytesReturned: 0, truncated: false, createdAt: '' } as const
    fake.handle('LIST_FS_ACCESS_LOG', () => [entry])
    fake.handle('CLEAR_FS_ACCESS_LOG', () => undefined)
    const log = useFsAccessStore()
    // Without a loaded profile there is nothing to clear, and the call resolves without sending.
    await log.clear()
    expect(fake.sentOn('CLEAR_FS_ACCESS_LOG')).toEqual([])

    await log.load('p1')
    expect(fake.sentOn('LIST_FS_ACCESS_LOG')).toEqual([{ profileId: 'p1', take: 50 }])
    // The second handler fails, so the held entry must survive: entries leave the list only after
    // main confirms the clear.
    fake.handle('CLEAR_FS_ACCESS_LOG', () => {
      throw new Error('database is locked')
    })
    await expect(log.clear()).rejects.toThrow('database is locked')
    expect([log.items.length, log.error]).toEqual([1, 'database is locked'])
    fake.handle('CLEAR_FS_ACCESS_LOG', () => undefined)
    await log.clear()
    // The single entry was a blocked one, so the count falls from 1 to 0 with the list.
    expect([log.items, log.blockedCount]).toEqual([[], 0])
  })
})

describe('file prompts', () => {
  // The requests differ in their id alone, so the queue can tell them apart by nothing else.
  const request = (requestId: string): FsAccessRequest => ({
    requestId, conversationId: 'c', tool: 'readFile', reason: 'r', pathResolved: '/a', pathDisplay: '/a', level: 'read',
  })

  it('leave the queue 30 seconds after they arrived, when main stops waiting, and the next one shows', async () => {
    // The clock is faked before any prompt is queued, so the expiry timers run on the time the
    // test advances.
    vi.useFakeTimers()
    wireFsCapabilityRequests()
    fake.handle('RESPOND_FS_CAPABILITY', () => undefined)
    const prompts = useFsCapabilityStore()
    fake.push('FS_CAPABILITY_REQUEST', request('first'))
    // The first prompt arrives at 0 s, the second at 10 s, and the repeat of the first at 20 s.
    vi.advanceTimersByTime(10_000)
    fake.push('FS_CAPABILITY_REQUEST', request('second'))
    // A repeated push neither queues again nor restarts its time.
    vi.advanceTimersByTime(10_000)
    fake.push('FS_CAPABILITY_REQUEST', request('first'))

    // This reaches 29.999 s, where the first prompt is still shown. One more millisecond removes
    // it, which would not happen if the repeat at 20 s had restarted its time.
    vi.advanceTimersByTime(9_999)
    expect(prompts.active?.requestId).toBe('first')
    vi.advanceTimersByTime(1)
    expect(prompts.requests.map((queued) => queued.requestId)).toEqual(['second'])
    // Answers the second prompt at 30 s, 10 s before it would have expired.
    prompts.respond('allow', false)
    // Runs on to 60 s, past the second prompt's own expiry. The one response recorded is the
    // answer above: neither the expired prompt nor the leftover time sends another.
    await vi.advanceTimersByTimeAsync(30_000)
    expect([prompts.requests, fake.sentOn('RESPOND_FS_CAPABILITY').length]).toEqual([[], 1])
  })
})

describe('pushed MCP log entries', () => {
  it('are ignored without an id or a start time', () => {
    const log = useMcpLogStore()
    const entry = { id: 'a', method: 'POST', url: '/mcp', status: 200, startedAt: '2024-01-01T00:00:00Z', durationMs: 1 }
    // An empty id is refused just like an absent one. The casts below get entries past the type
    // check that a push could still carry at run time.
    log.append({ ...entry, id: '' })
    log.append({ ...entry, startedAt: undefined } as never)
    log.append({ ...entry, id: undefined } as never)
    // The complete entry goes last and must be the only one kept, which shows that the others were
    // turned away and not the whole log.
    log.append(entry)
    expect(log.entries).toEqual([entry])
  })
})
