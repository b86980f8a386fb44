// @vitest-environment happy-dom
import type { ArtifactSummary, Label } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { wireArtifactCapabilityRequests } from '../artifacts/wire-artifact-capability-requests'
import { wireFsCapabilityRequests } from '../chat/wire-fs-capability-requests'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useArtifactStore } from './artifact'
import { useArtifactCapabilityStore } from './artifactCapability'
import { useArtifactGrantsStore } from './artifactGrants'
import { useArtifactIntegrationStore } from './artifactIntegration'
import { useFsCapabilityStore } from './fsCapability'
import { useFsGrantsStore } from './fsGrants'
import { useMcpLogStore } from './mcpLog'
import { useProfileStore } from './profile'
import { useSavedPromptStore } from './savedPrompt'

/**
 * Both are set again before each test; uninstall undoes what the install of that test's fake did.
 */
let fake: FakeDesktopApi
let uninstall: () => void

beforeEach(() => {
  // A new pinia gives each test new store instances, so queues, lists and selections cannot leak
  // from one test into the next.
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(() => uninstall())

/**
 * Lets queued promise work finish, such as a store sending its request or applying a reply that is
 * already resolved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function label(name: string): Label {
  return { id: `l-${name}`, name, icon: null, color: '#3ddc84', profileId: 'p1', itemCount: 0, artifactCount: 1, boardCount: 0, createdAt: '', updatedAt: '' }
}

function artifact(id: string, fields: Partial<ArtifactSummary> = {}): ArtifactSummary {
  return { id, name: id, description: '', profileId: 'p1', labels: [], createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', ...fields }
}

/**
 * Sets the current profile directly and leaves the epoch as it is. Tests that need the epoch to
 * advance raise it themselves on the returned store.
 */
function withCurrentProfile(id: string | null) {
  const profile = useProfileStore()
  profile.currentProfileId = id
  return profile
}

describe('permission prompt queues', () => {
  it('queue artifact prompts once per request id and answer the first through the responder', async () => {
    // The wiring has to come before the pushes, because it is what carries a pushed request into
    // the prompt store.
    wireArtifactCapabilityRequests()
    const prompts = useArtifactCapabilityStore()
    const request = { requestId: 'r1', artifactName: 'Clock', origin: 'https://api.example.com', method: 'GET' }
    fake.push('ARTIFACT_CAPABILITY_REQUEST', request)
    fake.push('ARTIFACT_CAPABILITY_REQUEST', request)
    fake.push('ARTIFACT_CAPABILITY_REQUEST', { ...request, requestId: 'r2' })
    // Three pushes leave two prompts: the second push repeats r1 and is ignored, while r2 differs
    // only in its request id and is queued.
    expect(prompts.requests.map((queued) => queued.requestId)).toEqual(['r1', 'r2'])

    prompts.respond('allow', true)
    // The answered prompt leaves the queue at once, without waiting for anything, so r2 is already
    // the active one here.
    expect(prompts.active?.requestId).toBe('r2')
    expect(fake.sentOn('RESPOND_ARTIFACT_CAPABILITY')).toEqual([{ requestId: 'r1', decision: 'allow', remember: true }])
  })

  it('answer a file prompt for its own level only, and send nothing for an empty queue', async () => {
    wireFsCapabilityRequests()
    fake.handle('RESPOND_FS_CAPABILITY', () => undefined)
    const prompts = useFsCapabilityStore()
    // Nothing is queued yet, so this answer must go nowhere. The exact list of sent responses
    // further down would show a stray "deny" if it did.
    prompts.respond('deny', false)
    fake.push('FS_CAPABILITY_REQUEST', {
      requestId: 'read|/home/u|1', conversationId: 'c', tool: 'readFile', reason: 'r', pathResolved: '/home/u', pathDisplay: '~', level: 'read',
    })
    prompts.respond('block', true)
    await flush()
    // The levels come from the request's own level: "read" gives read true and the other two
    // false. This holds for a "block" decision too, where the flags say which level the decision
    // covers.
    expect(fake.sentOn('RESPOND_FS_CAPABILITY')).toEqual([
      { requestId: 'read|/home/u|1', decision: 'block', remember: true, levels: { browse: false, read: true, git: false } },
    ])
  })

  it('routes grant changes to the held profile only and resets the file stores on a profile change', async () => {
    const profile = withCurrentProfile('p1')
    wireFsCapabilityRequests()
    fake.handle('LIST_FS_CAPABILITIES', () => [])
    const grants = useFsGrantsStore()
    await grants.load('p1')
    // The grants store holds p1, so this change for p2 causes no request. Of the two list requests
    // expected below, one comes from the explicit load and one from the p1 change that follows.
    fake.push('FS_CAPABILITY_CHANGED', { profileId: 'p2' })
    fake.push('FS_CAPABILITY_CHANGED', { profileId: 'p1' })
    await flush()
    expect(fake.sentOn('LIST_FS_CAPABILITIES')).toEqual([{ profileId: 'p1' }, { profileId: 'p1' }])

    fake.push('FS_CAPABILITY_REQUEST', {
      requestId: 'x', conversationId: 'c', tool: 't', reason: 'r', pathResolved: '/a', pathDisplay: '/a', level: 'browse',
    })
    profile.currentProfileId = 'p2'
    // The reset follows from the profile id alone, as the epoch is not raised here. It runs in a
    // watcher, so the change is visible only after the next tick.
    await nextTick()
    expect(useFsCapabilityStore().requests).toEqual([])
    expect(grants.profileId).toBeNull()
  })
})

describe('artifact store', () => {
  it('drops a list answer of an older load or of another profile', async () => {
    const profile = withCurrentProfile('p1')
    const store = useArtifactStore()
    const held = fake.hold('LIST_ARTIFACTS')
    const first = store.load()
    await flush()
    expect(fake.sentOn('LIST_ARTIFACTS')).toEqual([{ profileId: 'p1', take: 100, skip: 0 }])
    // The switch happens while the p1 request is still pending. When its answer arrives, p1 is no
    // longer current, so a1 must not show up in the list even though no newer load was started.
    profile.currentProfileId = 'p2'
    held[0].resolve([artifact('a1')])
    await first
    expect(store.items).toEqual([])
  })

  it('filters by name, description or label name in any letter case', async () => {
    withCurrentProfile('p1')
    fake.handle('LIST_ARTIFACTS', () => [artifact('timer'), artifact('chart', { labels: [label('Finance')] })])
    const store = useArtifactStore()
    await store.load()
    // The filter is trimmed and compared without regard to case, so this text matches the label
    // "Finance" on the chart. The timer has no labels and no matching name or description.
    store.filter = '  fINANce '
    expect(store.filtered.map((entry) => entry.id)).toEqual(['chart'])
    // A filter of nothing but spaces trims to an empty one and lets both artifacts through.
    store.filter = '   '
    expect(store.filtered).toHaveLength(2)
  })

  it('selects by id after loading a newly created artifact, and refuses one that is not listed', async () => {
    withCurrentProfile('p1')
    const listed = [artifact('a1')]
    // The handler answers with the array as it stands when a request comes in, so an artifact
    // pushed later turns up in the next answer.
    fake.handle('LIST_ARTIFACTS', () => listed)
    const store = useArtifactStore()
    await store.load()
    listed.push(artifact('a2'))
    expect(await store.selectById('a2')).toBe(true)
    expect(store.selected?.id).toBe('a2')
    // Failing to find the id returns false and keeps the earlier selection, so a2 stays selected.
    expect(await store.selectById('elsewhere')).toBe(false)
    expect(store.selectedId).toBe('a2')
  })

  it('forgets the selection and the deletion target once the artifact is gone', async () => {
    withCurrentProfile('p1')
    const listed = [artifact('a1'), artifact('a2')]
    // The callback reads a variable declared on the next line. That works because the callback
    // first runs during the load below, when the declaration has already been executed.
    fake.handle('LIST_ARTIFACTS', () => listed.filter((entry) => entry.id !== 'a1' || !removed))
    let removed = false
    fake.handle('DELETE_ARTIFACT', () => {
      removed = true
    })
    const store = useArtifactStore()
    await store.load()
    store.select('a1')
    // Selection and deletion target both point at a1, so the removal has to clear two separate
    // references to it.
    store.requestDelete('a1')
    await store.remove('a1')
    expect(store.selectedId).toBeNull()
    expect(store.deleteTargetId).toBeNull()
    expect(store.items.map((entry) => entry.id)).toEqual(['a2'])
  })

  it('resets and loads the new profile when the epoch advances', async () => {
    const profile = withCurrentProfile('p1')
    fake.handle('LIST_ARTIFACTS', (payload) => [artifact(`${payload.profileId}-a`)])
    const store = useArtifactStore()
    await store.load()
    store.select('p1-a')
    store.filter = 'x'
    profile.currentProfileId = 'p2'
    // Id and epoch change together before the tick, so whatever watches the epoch already sees p2
    // as the current profile when it runs.
    profile.profileEpoch += 1
    await nextTick()
    // Selection and filter are cleared by the next tick, before the new list has to arrive. The
    // flush below then gives the p2 answer time to land.
    expect(store.selectedId).toBeNull()
    expect(store.filter).toBe('')
    await flush()
    expect(store.items.map((entry) => entry.id)).toEqual(['p2-a'])
  })
})

describe('inspector stores', () => {
  it('keep only the newest load of the artifact they hold', async () => {
    const grants = useArtifactGrantsStore()
    const held = fake.hold('LIST_ARTIFACT_CAPABILITIES')
    const forOld = grants.load('old')
    const forNew = grants.load('new')
    await flush()
    // The store has moved on to "new" by now, so the late answer for "old" is dropped and the list
    // stays empty.
    held[0].resolve([{ id: 'g', artifactId: 'old', origin: 'https://old.example', decision: 'allow', createdAt: '', updatedAt: '' }])
    await forOld
    expect(grants.items).toEqual([])
    await flush()
    held[1].resolve([
      { id: 'g2', artifactId: 'new', origin: 'https://b.example', decision: 'deny', createdAt: '', updatedAt: '' },
      { id: 'g1', artifactId: 'new', origin: 'https://a.example', decision: 'allow', createdAt: '', updatedAt: '' },
    ])
    await forNew
    // The reply came in the order b, a, so this order shows that the store sorts the grants by
    // origin.
    expect(grants.items.map((grant) => grant.origin)).toEqual(['https://a.example', 'https://b.example'])
    expect(grants.count).toBe(2)
  })

  it('reload the integration level only for a change of its kind and artifact', async () => {
    fake.handle('GET_ARTIFACT_INTEGRATION', () => null)
    const integration = useArtifactIntegrationStore()
    await integration.load('a1')
    // Neither this event nor the next causes a reload: the first has the right artifact but
    // another kind, the second the right kind but another artifact. The request count therefore
    // stays at the one from the load.
    await integration.handleChanged({ artifactId: 'a1', kind: 'other' })
    await integration.handleChanged({ artifactId: 'a2', kind: 'zindle' })
    expect(fake.sentOn('GET_ARTIFACT_INTEGRATION')).toHaveLength(1)
    await integration.handleChanged({ artifactId: 'a1', kind: 'zindle' })
    expect(fake.sentOn('GET_ARTIFACT_INTEGRATION')).toHaveLength(2)
    // A null answer, meaning no stored integration, reads as the level "none".
    expect(integration.level).toBe('none')
  })
})

describe('MCP log and saved prompts', () => {
  it('merges entries by id in start order and keeps the newest 500', () => {
    const log = useMcpLogStore()
    const entry = (id: string, startedAt: string) => ({ id, method: 'POST', url: '/mcp', status: 200, startedAt, durationMs: 1 })
    log.merge([entry('b', '2024-01-01T00:00:02Z'), entry('a', '2024-01-01T00:00:01Z')])
    // Same id as an entry already held, so it replaces that entry instead of adding a third. Its
    // start time is unchanged, so b still sorts after a.
    log.append({ ...entry('b', '2024-01-01T00:00:02Z'), status: 500 })
    expect(log.entries.map((kept) => [kept.id, kept.status])).toEqual([['a', 200], ['b', 500]])
    // Start times lie one second apart, so n75 gets minute 01 and second 15. The zero padding
    // matters because the store compares these times as text.
    log.merge(Array.from({ length: 600 }, (_, n) => entry(`n${n}`, `2024-02-01T00:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}Z`)))
    expect(log.entries).toHaveLength(500)
    // With the two January entries there are 602 in all, so the oldest 102 are dropped: a, b and
    // then n0 to n99.
    expect(log.entries[0].id).toBe('n100')
  })

  it('passes a failed clear to the caller and keeps the entries', async () => {
    fake.handle('CLEAR_MCP_LOGS', () => {
      throw new Error('log is busy')
    })
    const log = useMcpLogStore()
    // The start time only has to be a non-empty string for the log to accept the entry, so "t" is
    // enough here.
    log.append({ id: 'a', method: 'GET', url: '/mcp', status: 200, startedAt: 't', durationMs: 1 })
    // The store empties its list only after the request has succeeded, so a rejected one leaves
    // the entry in place.
    await expect(log.clear()).rejects.toThrow('log is busy')
    expect(log.error).toBe('log is busy')
    expect(log.isEmpty).toBe(false)
  })

  // Before the test below, whose list request is never answered.
  it('resolves a create whose reply lands after a profile switch, and keeps it out of the new profile\'s list', async () => {
    const profile = withCurrentProfile('p1')
    const prompt = (id: string, profileId: string, title: string) => ({ id, profileId, title, content: 'c', createdAt: '', updatedAt: '' })
    fake.handle('LIST_SAVED_PROMPTS', ({ profileId }) => (profileId === 'p1' ? [prompt('a1', 'p1', 'alpha')] : [prompt('b1', 'p2', 'bravo')]))
    const prompts = useSavedPromptStore()
    await prompts.load()
    // Set up after the load, so only the create request is left waiting while lists are still
    // answered by the handler above.
    const held = fake.hold('CREATE_SAVED_PROMPT')
    const creating = prompts.create({ title: 'late', content: 'c' })
    await flush()
    expect(held[0].payload).toMatchObject({ profileId: 'p1', title: 'late' })

    profile.currentProfileId = 'p2'
    profile.profileEpoch += 1
    // Waits until the p2 list has really arrived. Answering the create earlier would not show that
    // its reply stays out of a list that is already filled.
    await vi.waitFor(() => expect(prompts.items.map((entry) => entry.id)).toEqual(['b1']))
    held[0].resolve(prompt('a9', 'p1', 'late'))
    // The caller still gets its p1 prompt; only the visible list, which now belongs to p2, ignores
    // it.
    await expect(creating).resolves.toMatchObject({ id: 'a9', profileId: 'p1' })
    expect(prompts.items.map((entry) => entry.id)).toEqual(['b1'])
    expect(prompts.saving).toBe(false)
  })

  it('keeps saved prompts sorted by title and empties them on a profile change', async () => {
    const profile = withCurrentProfile('p1')
    const prompt = (id: string, title: string) => ({ id, profileId: 'p1', title, content: 'c', createdAt: '', updatedAt: '' })
    fake.handle('LIST_SAVED_PROMPTS', () => [prompt('1', 'zeta'), prompt('2', 'alpha')])
    fake.handle('UPDATE_SAVED_PROMPT', () => prompt('2', 'omega'))
    const prompts = useSavedPromptStore()
    await prompts.load()
    expect(prompts.items.map((entry) => entry.title)).toEqual(['alpha', 'zeta'])
    await prompts.update('2', { title: 'omega' })
    // The list handler would still answer "alpha" for prompt 2, so the new title must come from
    // the update's own reply.
    expect(prompts.items.map((entry) => entry.title)).toEqual(['omega', 'zeta'])

    // This request is never answered, so the empty list checked below comes from the reset and not
    // from a reply for p2.
    const held = fake.hold('LIST_SAVED_PROMPTS')
    profile.currentProfileId = 'p2'
    profile.profileEpoch += 1
    await nextTick()
    expect(prompts.items).toEqual([])
    await flush()
    expect(held[0].payload).toEqual({ profileId: 'p2', take: 200, skip: 0 })
  })
})
