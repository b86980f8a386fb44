// @vitest-environment happy-dom
import { normalizeCapabilityOrigin } from '@ipc/artifact'
import type { ArtifactCapability } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useArtifactEnvStore } from './artifactEnv'
import { useArtifactGrantsStore } from './artifactGrants'
import { useArtifactIntegrationStore } from './artifactIntegration'
import { useArtifactStorageStore } from './artifactStorage'

let fake: FakeDesktopApi
let uninstall: () => void

// The stores keep the loaded artifact between calls, so each test needs its own Pinia to begin
// with none selected.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(() => uninstall())

/**
 * The origin doubles as the id, and the artifact is a1 whichever one is loaded.
 */
const grant = (origin: string, decision: 'allow' | 'deny' = 'allow'): ArtifactCapability => ({
  id: origin, artifactId: 'a1', origin, decision, createdAt: '', updatedAt: '',
})

describe('grant writes', () => {
  // The handlers are registered before the load, which already needs the LIST answer. That answer
  // is the same for any artifact id.
  async function loadedGrants(existing: ArtifactCapability[]) {
    fake.handle('LIST_ARTIFACT_CAPABILITIES', () => existing)
    // Main keeps the origin of whatever address it is given.
    fake.handle('SET_ARTIFACT_CAPABILITY', ({ origin, decision }) => grant(normalizeCapabilityOrigin(origin), decision))
    // Deleting and clearing answer with nothing, so the store has to work out by itself which
    // entries to drop.
    fake.handle('DELETE_ARTIFACT_CAPABILITY', () => undefined)
    fake.handle('CLEAR_ARTIFACT_CAPABILITIES', () => undefined)
    const grants = useArtifactGrantsStore()
    await grants.load('a1')
    return grants
  }
  // Reduces each grant to its origin and decision, which makes both the order and a replacement
  // visible in one comparison.
  const shown = (grants: ReturnType<typeof useArtifactGrantsStore>) => grants.items.map((entry) => `${entry.origin} ${entry.decision}`)

  it('keeps only the origin of an address with a path, in place of the grant it replaces', async () => {
    const grants = await loadedGrants([grant('https://b.example'), grant('https://c.example')])
    await grants.setState('https://api.example/v1/forecast?days=7', 'allow')
    await grants.setState('https://C.example/path', 'block')
    expect(fake.sentOn('SET_ARTIFACT_CAPABILITY')).toEqual([
      { artifactId: 'a1', origin: 'https://api.example/v1/forecast?days=7', decision: 'allow' },
      { artifactId: 'a1', origin: 'https://C.example/path', decision: 'deny' },
    ])
    // The new origin sorts in front of the two loaded ones, and the replaced grant keeps its place
    // at the end.
    expect(shown(grants)).toEqual(['https://api.example allow', 'https://b.example allow', 'https://c.example deny'])
  })

  it('forgets the origin of an address for "ask", and every grant for clearAll', async () => {
    const grants = await loadedGrants([grant('https://b.example'), grant('https://c.example')])
    await grants.setState('https://b.example/some/page', 'ask')
    expect(fake.sentOn('DELETE_ARTIFACT_CAPABILITY')).toEqual([{ artifactId: 'a1', origin: 'https://b.example/some/page' }])
    expect(shown(grants)).toEqual(['https://c.example allow'])
    await grants.clearAll()
    expect([grants.items, grants.count, grants.saving]).toEqual([[], 0, false])
  })

  it('fails a write without a loaded artifact, and passes a refused write on with its message', async () => {
    const grants = useArtifactGrantsStore()
    // A write with no artifact loaded rejects and records its message; it is not skipped silently,
    // and nothing is sent.
    await expect(grants.setState('https://a.example', 'allow')).rejects.toThrow('No artifact selected')
    expect(grants.error).toBe('No artifact selected')
    expect(fake.sentOn('SET_ARTIFACT_CAPABILITY')).toEqual([])

    // Pinia hands out the same store instance again, so this also loads a1 into the grants
    // variable above. It has to run before the failing SET handler is registered, or it would
    // overwrite that handler.
    await loadedGrants([grant('https://b.example')])
    fake.handle('SET_ARTIFACT_CAPABILITY', () => {
      throw new FakeFailure('Only HTTPS capability origins are supported', 'INVALID_INPUT')
    })
    await expect(grants.setState('http://a.example', 'allow')).rejects.toThrow('Only HTTPS capability origins are supported')
    // The refused origin is not listed, and the grant loaded earlier is untouched.
    expect([grants.error, grants.saving, shown(grants)]).toEqual(['Only HTTPS capability origins are supported', false, ['https://b.example allow']])
  })

  it('does not put a reply that comes after a switch into the other artifact\'s list', async () => {
    const grants = await loadedGrants([])
    // The reply is held back so that the load of a2 finishes while the write for a1 is still open.
    const held = fake.hold('SET_ARTIFACT_CAPABILITY')
    const writing = grants.setState('https://a.example', 'allow')
    await grants.load('a2')
    held[0].resolve(grant('https://a.example'))
    await writing
    // Both loads list no grants, so an entry here could only come from the late reply to a1.
    expect([grants.artifactId, grants.items]).toEqual(['a2', []])
  })
})

describe('env, integration and storage writes', () => {
  it('replaces or adds an env name in order and drops a removed one', async () => {
    // The loaded entry is dated '1' and each write answers '2', which tells a replaced entry from
    // one left as it was.
    fake.handle('LIST_ARTIFACT_ENV', () => [{ name: 'B_KEY', updatedAt: '1' }])
    fake.handle('SET_ARTIFACT_ENV', ({ name }) => ({ name, updatedAt: '2' }))
    fake.handle('DELETE_ARTIFACT_ENV', () => undefined)
    const env = useArtifactEnvStore()
    await expect(env.set('A_KEY', 'v')).rejects.toThrow('No artifact selected')
    await env.load('a1')
    // Written in the order C, A, B, with B already loaded, so the sorted result can't come from
    // the order of the calls.
    await env.set('C_KEY', 'secret')
    await env.set('A_KEY', 'secret')
    await env.set('B_KEY', 'secret')
    // The listed entries carry a name and a date but no value; the value appears only in the
    // payload checked at the end.
    expect(env.items).toEqual([{ name: 'A_KEY', updatedAt: '2' }, { name: 'B_KEY', updatedAt: '2' }, { name: 'C_KEY', updatedAt: '2' }])
    await env.remove('B_KEY')
    expect(env.items.map((item) => item.name)).toEqual(['A_KEY', 'C_KEY'])
    expect(fake.sentOn('SET_ARTIFACT_ENV')[0]).toEqual({ artifactId: 'a1', name: 'C_KEY', value: 'secret' })
  })

  it('keeps the integration record main answers with', async () => {
    // Starts from an artifact that has no integration record, so the store must cope with null
    // before the first write.
    fake.handle('GET_ARTIFACT_INTEGRATION', () => null)
    fake.handle('SET_ARTIFACT_INTEGRATION', ({ artifactId, level }) => ({ id: 'i', artifactId, kind: 'zindle', level, createdAt: '', updatedAt: 'now' }))
    const integration = useArtifactIntegrationStore()
    await integration.load('a1')
    await integration.setLevel('full')
    expect(fake.sentOn('SET_ARTIFACT_INTEGRATION')).toEqual([{ artifactId: 'a1', level: 'full' }])
    // The date 'now' exists only in main's reply, so seeing it shows that the store took over the
    // answered record and not just the requested level.
    expect([integration.level, integration.updatedAt]).toEqual(['full', 'now'])
  })

  it('reads the whole storage back after a write', async () => {
    // Shared by the three handlers, so a write is visible to the next read.
    const stored: Record<string, unknown> = { b: 1 }
    // Answers with a copy: later writes don't reach the store's data until it reads the storage
    // again.
    fake.handle('GET_ARTIFACT_STORAGE', ({ artifactId }) => ({ artifactId, data: { ...stored }, updatedAt: '' }))
    // The void operator makes both write handlers answer undefined, leaving the store no value to
    // take from the reply.
    fake.handle('SET_ARTIFACT_STORAGE_VALUE', ({ key, value }) => void (stored[key] = value))
    fake.handle('DELETE_ARTIFACT_STORAGE_VALUE', ({ key }) => void delete stored[key])
    const storage = useArtifactStorageStore()
    await storage.load('a1')
    await storage.setValue('a', { n: 2 })
    // The keys come out sorted although 'b' was stored before 'a'.
    expect([storage.keys, storage.data.a]).toEqual([['a', 'b'], { n: 2 }])
    await storage.deleteValue('b')
    expect(storage.keys).toEqual(['a'])
    // One read for the load and one after each of the two writes.
    expect(fake.sentOn('GET_ARTIFACT_STORAGE')).toHaveLength(3)
  })

  it('shows a storage load that fails after a switch with no keys of the artifact before', async () => {
    fake.handle('GET_ARTIFACT_STORAGE', ({ artifactId }) => {
      // Only a2 fails, so a1 first fills the store with a key that could be left behind.
      if (artifactId === 'a2') throw new FakeFailure('Artifact not found', 'NOT_FOUND')
      return { artifactId, data: { count: 3 }, updatedAt: '' }
    })
    const storage = useArtifactStorageStore()
    await storage.load('a1')
    expect(storage.keys).toEqual(['count'])
    await storage.load('a2')
    // The store already belongs to a2 although its load failed, so the error is shown for the
    // right artifact and 'count' is gone.
    expect([storage.artifactId, storage.keys, storage.error]).toEqual(['a2', [], 'Artifact not found'])
  })
})
