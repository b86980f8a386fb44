// @vitest-environment happy-dom
import type { SendChannel } from '@ipc/channels'
import type { ItemDetail } from '@ipc/records'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'
import { handleBridgeRequest } from './handle-bridge-request'

/**
 * Sends bridge calls through handleBridgeRequest and checks what the artifact's frame gets back,
 * the error it is refused with, and the request that leaves on the desktop channel. Single calls
 * are listed in a table and run by one shared test; separate tests cover what takes several calls,
 * such as announcing writes, caching the profile and passing failures on. The fake's handlers are
 * registered before each test and read the shared `level` and `items` when they are called, so a
 * test can change the access level between two calls.
 */
let fake: FakeDesktopApi
let uninstall: () => void
/**
 * Counts on across the tests and must not be reset in beforeEach. Going back to 'art-1' each time
 * would let the profile remembered in one test answer the next, and the GET_ARTIFACT count below
 * would be wrong.
 */
let artifactCount = 0
let artifactId = ''
/**
 * null stands for an artifact without an integration record, which is not the same as a record at
 * level 'none'. Calls are refused with the same text in both cases.
 */
type Level = 'none' | 'read' | 'full' | null
let level: Level = 'full'

/**
 * Ten letters 7000 times make 70000 characters, more than the largest page of 50000. With
 * maxCharacters 500 the page falls back to 20000, so it ends there and the next starts at 20000.
 * With 60000 it is cut to 50000; from 30000 that would reach 80000, so it stops at 70000, with
 * truncated false and no next start. The slice from 3 to 1503 begins off the ten-letter cycle, so
 * a start wrong by one shows in the text.
 */
const sparkContent = 'abcdefghij'.repeat(7000)
/**
 * The artifact belongs to profile 'p1'. 'foreign' lies in 'p2' and stands for an item that exists
 * but is out of reach. The den has no content to page, so getItem returns it whole even with
 * maxCharacters 1.
 */
const items: Record<string, Partial<ItemDetail>> = {
  'spark-1': { id: 'spark-1', type: 'SPARK', profileId: 'p1', name: 'notes', content: sparkContent },
  'den-1': { id: 'den-1', type: 'DEN', profileId: 'p1', name: 'garden', children: [] },
  foreign: { id: 'foreign', type: 'SPARK', profileId: 'p2', name: 'elsewhere', content: 'secret' },
}

beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  // Each case is another artifact, so the page-wide profile cache never carries one case into the next.
  artifactId = `art-${++artifactCount}`
  level = 'full'
  // The parameter hides the outer `artifactId`, so the record carries the id that was asked for.
  // `level` is read at each call, not when the handler is registered.
  fake.handle('GET_ARTIFACT_INTEGRATION', ({ artifactId }) =>
    level === null ? null : { id: 'i', artifactId, kind: 'zindle', level, createdAt: '', updatedAt: '' },
  )
  // `as never` lets a partial record through the type check; resolving the profile needs just
  // `profileId`.
  fake.handle('GET_ARTIFACT', ({ id }) => ({ id, profileId: 'p1' }) as never)
  // An id that is not in `items`, such as 'gone', reads as null, the answer for a missing item.
  fake.handle('GET_ITEM', ({ id }) => (items[id] ?? null) as ItemDetail | null)
  // Only 'count' has a value. Any other key gives null, which storage.get hands to the frame
  // unchanged.
  fake.handle('GET_ARTIFACT_STORAGE_VALUE', ({ key }) => (key === 'count' ? 3 : null))
  fake.handle('SET_ARTIFACT_STORAGE_VALUE', () => undefined)
  fake.handle('DELETE_ARTIFACT_STORAGE_VALUE', () => undefined)
  // Out of order on purpose of the check: storage.keys has to return them as a, b, c.
  fake.handle('LIST_ARTIFACT_STORAGE_KEYS', () => ['b', 'a', 'c'])
  fake.handle('ARTIFACT_FETCH', () => ({ status: 200, statusText: 'OK', headers: [['x', '1'] as [string, string]], url: 'https://a.example/', bodyBase64: 'aGk=' }))
  fake.handle('SEARCH', () => [])
  fake.handle('LIST_ITEMS', () => [])
  // Answers a write with its own payload. The spread comes last, so an update keeps the id it was
  // sent with ('den-1'), while a create, which sends none, gets 'written'. The announcement test
  // relies on that difference.
  const echo = (payload: object) => ({ id: 'written', ...payload }) as never
  fake.handle('CREATE_SPARK', echo)
  fake.handle('UPDATE_SPARK', echo)
  fake.handle('CREATE_DEN', echo)
  fake.handle('UPDATE_DEN', echo)
})

afterEach(() => uninstall())

/**
 * Reads `artifactId` at the call, after beforeEach has set it. The session id is fixed and turns
 * up again in the request that fetch sends.
 */
const call = (method: string, params?: unknown) => handleBridgeRequest(artifactId, 'session-1', method, params)

/**
 * `held` is the level the artifact has, `needed` the one the method asks for: reading methods need
 * "read", writing ones "full". A write at level read therefore names both "read" and "full".
 */
const integrationText = (held: string, needed: string) =>
  `Zindle integration is "${held}" for this artifact; "${needed}" access is required. Enable it in the artifact's Integration tab.`

/**
 * A row expects either an error or a result. With neither, the call must merely succeed, and
 * `sent` is checked in addition. An expected null is a real expectation, while leaving `result`
 * out means that the answer isn't compared.
 */
interface Case {
  method: string
  params?: unknown
  level?: Level
  error?: string
  result?: unknown
  /** The request the call sent on its channel (the artifact id filled in). */
  sent?: [SendChannel, (artifactId: string) => unknown]
}

/**
 * Limits over the maximum are cut, not refused: 75 becomes 50 for search and 500 becomes 100 for
 * listItems, whereas 0 or 2.5 fails. An item of another profile is answered like a missing one:
 * null from getItem, "not found" from the updates. Creating and updating treat odd values
 * differently: content 5 becomes an empty text in createSpark, but 42 becomes '42' in updateSpark.
 * An icon of 7 is dropped on create, while null is sent on update. An unknown view falls back to
 * 'list'.
 */
const cases: Array<[string, Case]> = [
  ['an empty method', { method: '', error: 'Unknown artifact bridge method: unknown' }],
  ['an inherited property as method', { method: 'constructor', error: 'Unknown artifact bridge method: constructor' }],
  ['a prototype key as method', { method: '__proto__', error: 'Unknown artifact bridge method: __proto__' }],
  ['an unknown method', { method: 'zindle.deleteItem', params: { id: 'den-1' }, error: 'Unknown artifact bridge method: zindle.deleteItem' }],

  ['storage.get of a key never set', { method: 'storage.get', params: { key: 'never' }, result: null }],
  ['storage.get of a stored key', { method: 'storage.get', params: { key: 'count' }, result: 3, sent: ['GET_ARTIFACT_STORAGE_VALUE', (id) => ({ artifactId: id, key: 'count' })] }],
  ['storage.get without a text key', { method: 'storage.get', params: { key: 5 }, error: 'storage.get requires a key' }],
  ['storage.set', { method: 'storage.set', params: { key: 'k', value: { a: [1] } }, result: true, sent: ['SET_ARTIFACT_STORAGE_VALUE', (id) => ({ artifactId: id, key: 'k', value: { a: [1] } })] }],
  ['storage.set without params', { method: 'storage.set', error: 'storage.set requires a key' }],
  ['storage.delete', { method: 'storage.delete', params: { key: 'k' }, result: true, sent: ['DELETE_ARTIFACT_STORAGE_VALUE', (id) => ({ artifactId: id, key: 'k' })] }],
  ['storage.delete of an inherited key', { method: 'storage.delete', params: Object.create({ key: 'k' }), error: 'storage.delete requires a key' }],
  ['storage.keys', { method: 'storage.keys', result: ['a', 'b', 'c'] }],

  ['fetch with text params', { method: 'fetch', params: 'https://a.example/', error: 'fetch requires a URL' }],
  ['fetch with a url that is not text', { method: 'fetch', params: { url: 7 }, error: 'fetch requires a URL' }],
  ['fetch without params', { method: 'fetch', error: 'fetch requires a URL' }],
  [
    'fetch',
    {
      method: 'fetch',
      params: { url: 'https://a.example/', method: 'POST', headers: [['A', 'b']], body: { text: 'x' } },
      result: { status: 200, statusText: 'OK', headers: [['x', '1']], url: 'https://a.example/', bodyBase64: 'aGk=' },
      sent: ['ARTIFACT_FETCH', (id) => ({ artifactId: id, sessionId: 'session-1', request: { url: 'https://a.example/', method: 'POST', headers: [['A', 'b']], body: { text: 'x' } } })],
    },
  ],

  ['zindle.search at level none', { method: 'zindle.search', params: { query: 'x' }, level: 'none', error: integrationText('none', 'read') }],
  ['zindle.search without an integration record', { method: 'zindle.search', params: { query: 'x' }, level: null, error: integrationText('none', 'read') }],
  ['zindle.search checks the level before its params', { method: 'zindle.search', level: 'none', error: integrationText('none', 'read') }],
  ['zindle.search with a blank query', { method: 'zindle.search', params: { query: '  ' }, error: 'zindle.search requires a query' }],
  ['zindle.search with limit 0', { method: 'zindle.search', params: { query: 'x', limit: 0 }, error: 'limit must be a positive integer' }],
  ['zindle.search with limit 2.5', { method: 'zindle.search', params: { query: 'x', limit: 2.5 }, error: 'limit must be a positive integer' }],
  ['zindle.search with skip -1', { method: 'zindle.search', params: { query: 'x', skip: -1 }, error: 'skip must be a non-negative integer' }],
  ['zindle.search with a blank denId', { method: 'zindle.search', params: { query: 'x', denId: ' ' }, error: 'denId must be a string id' }],
  [
    'zindle.search at level read, limit 75',
    { method: 'zindle.search', params: { query: ' roses ', limit: 75 }, level: 'read', sent: ['SEARCH', () => ({ profileId: 'p1', mode: 'text', query: ' roses ', denId: null, take: 50, skip: 0 })] },
  ],
  [
    'zindle.listItems with its defaults',
    { method: 'zindle.listItems', result: [], sent: ['LIST_ITEMS', () => ({ profileId: 'p1', parentId: null, take: 100, skip: 0 })] },
  ],
  [
    'zindle.listItems under a den, limit 500',
    { method: 'zindle.listItems', params: { parentId: 'den-1', limit: 500, skip: 100 }, sent: ['LIST_ITEMS', () => ({ profileId: 'p1', parentId: 'den-1', take: 100, skip: 100 })] },
  ],

  ['zindle.getItem without an id', { method: 'zindle.getItem', params: { id: '' }, error: 'zindle.getItem requires an id' }],
  ['zindle.getItem of another profile', { method: 'zindle.getItem', params: { id: 'foreign' }, result: null }],
  ['zindle.getItem of a missing item', { method: 'zindle.getItem', params: { id: 'gone' }, result: null }],
  ['zindle.getItem of a den', { method: 'zindle.getItem', params: { id: 'den-1', maxCharacters: 1 }, result: items['den-1'] }],
  [
    'zindle.getItem, page size 500 means 20000',
    { method: 'zindle.getItem', params: { id: 'spark-1', maxCharacters: 500 }, result: expect.objectContaining({ contentStartIndex: 0, contentEndIndex: 20000, contentTotalCharacters: 70000, truncated: true, nextStartIndex: 20000 }) },
  ],
  [
    'zindle.getItem, page size 60000 is cut to 50000',
    { method: 'zindle.getItem', params: { id: 'spark-1', maxCharacters: 60000, startIndex: 30000.9 }, result: expect.objectContaining({ contentStartIndex: 30000, contentEndIndex: 70000, truncated: false, nextStartIndex: null }) },
  ],
  [
    'zindle.getItem, page size 1500.7 is 1500',
    { method: 'zindle.getItem', params: { id: 'spark-1', maxCharacters: 1500.7, startIndex: 3 }, result: expect.objectContaining({ content: sparkContent.slice(3, 1503), contentEndIndex: 1503 }) },
  ],
  [
    'zindle.getItem from a start past the end',
    { method: 'zindle.getItem', params: { id: 'spark-1', startIndex: 90000 }, result: expect.objectContaining({ content: '', contentStartIndex: 70000, contentEndIndex: 70000, truncated: false, nextStartIndex: null }) },
  ],

  ['zindle.createSpark at level read', { method: 'zindle.createSpark', params: { name: 'n' }, level: 'read', error: integrationText('read', 'full') }],
  ['zindle.createSpark without an integration record', { method: 'zindle.createSpark', params: { name: 'n' }, level: null, error: integrationText('none', 'full') }],
  ['zindle.createSpark with a blank name', { method: 'zindle.createSpark', params: { name: ' ' }, error: 'name is required' }],
  ['zindle.createSpark with a long name', { method: 'zindle.createSpark', params: { name: 'n'.repeat(201) }, error: 'name must be at most 200 characters' }],
  ['zindle.createSpark with a parent that is no id', { method: 'zindle.createSpark', params: { name: 'n', parentId: 3 }, error: 'parentId must be a string id' }],
  [
    'zindle.createSpark at the top level',
    { method: 'zindle.createSpark', params: { name: ' Notes ', content: 5, icon: 7 }, result: { id: 'written', profileId: 'p1', name: ' Notes ', content: '' }, sent: ['CREATE_SPARK', () => ({ profileId: 'p1', name: ' Notes ', content: '' })] },
  ],
  [
    'zindle.createSpark in a den',
    { method: 'zindle.createSpark', params: { name: 'n', content: 'c', parentId: 'den-1', icon: 'star' }, sent: ['CREATE_SPARK', () => ({ profileId: 'p1', name: 'n', content: 'c', parentId: 'den-1', icon: 'star' })] },
  ],

  ['zindle.updateSpark without an id', { method: 'zindle.updateSpark', params: { name: 'n' }, error: 'zindle.updateSpark requires an id' }],
  ['zindle.updateSpark with only a parent', { method: 'zindle.updateSpark', params: { id: 'spark-1', parentId: 'den-1' }, error: 'zindle.updateSpark requires at least one of name/content/icon' }],
  ['zindle.updateSpark of another profile', { method: 'zindle.updateSpark', params: { id: 'foreign', name: 'mine' }, error: 'Item foreign not found' }],
  ['zindle.updateSpark of a missing item', { method: 'zindle.updateSpark', params: { id: 'gone', content: 'x' }, error: 'Item gone not found' }],
  [
    'zindle.updateSpark',
    { method: 'zindle.updateSpark', params: { id: 'spark-1', content: 42, icon: null, parentId: null }, sent: ['UPDATE_SPARK', () => ({ id: 'spark-1', parentId: null, content: '42', icon: null })] },
  ],

  [
    'zindle.createDen with an unknown view and no colour',
    { method: 'zindle.createDen', params: { name: 'shed', view: 'grid' }, sent: ['CREATE_DEN', () => ({ profileId: 'p1', name: 'shed', color: '#3ddc84', view: 'list' })] },
  ],
  [
    'zindle.createDen as kanban',
    { method: 'zindle.createDen', params: { name: 'shed', view: 'kanban', color: '#ff0000', parentId: 'den-1' }, sent: ['CREATE_DEN', () => ({ profileId: 'p1', name: 'shed', color: '#ff0000', view: 'kanban', parentId: 'den-1' })] },
  ],
  ['zindle.updateDen with nothing to change', { method: 'zindle.updateDen', params: { id: 'den-1' }, error: 'zindle.updateDen requires at least one of name/color/view/icon' }],
  ['zindle.updateDen of another profile', { method: 'zindle.updateDen', params: { id: 'foreign', name: 'x' }, error: 'Item foreign not found' }],
  ['zindle.updateDen at level read', { method: 'zindle.updateDen', params: { id: 'den-1', name: 'x' }, level: 'read', error: integrationText('read', 'full') }],
  [
    'zindle.updateDen',
    { method: 'zindle.updateDen', params: { id: 'den-1', view: 'table', color: 0 }, sent: ['UPDATE_DEN', () => ({ id: 'den-1', color: '0', view: 'list' })] },
  ],
]

describe('handleBridgeRequest', () => {
  // The default applies only when a row leaves `level` out. A row with null keeps it, and so runs
  // without an integration record.
  it.each(cases)('%s', async (_name, { method, params, level: held = 'full', error, result, sent }) => {
    // Has to come before the call, because the integration handler reads the variable while the
    // call is running.
    level = held
    // Not awaited yet: a refusal would throw here, before the branch below could compare its
    // message.
    const outcome = call(method, params)
    // Given a string, toThrow looks for it within the message, so the expected text may be just a
    // part of it.
    if (error !== undefined) await expect(outcome).rejects.toThrow(error)
    else if (result !== undefined) expect(await outcome).toEqual(result)
    else await outcome
    // Runs after the call has settled. Comparing with a list of one also proves that the request
    // went out exactly once. The expected payload is built by a function, because the table is
    // created while `artifactId` is still unset.
    if (sent) expect(fake.sentOn(sent[0])).toEqual([sent[1](artifactId)])
  })

  it('announces a written item to every window without waiting for the announcement', async () => {
    // The announcement is held and never answered. If a write waited for it, the two calls below
    // would hang until the test timed out.
    fake.hold('EMIT_DATA_CHANGE')
    await call('zindle.createSpark', { name: 'n' })
    await call('zindle.updateDen', { id: 'den-1', name: 'shed' })
    // The created spark is announced under the id from the reply, 'written', and the updated den
    // under its own.
    expect(fake.sentOn('EMIT_DATA_CHANGE')).toEqual([
      { profileId: 'p1', tree: true, itemId: 'written' },
      { profileId: 'p1', tree: true, itemId: 'den-1' },
    ])
    // A write refused for its blank name has changed nothing, so the count stays at two.
    await expect(call('zindle.createSpark', { name: ' ' })).rejects.toThrow()
    expect(fake.sentOn('EMIT_DATA_CHANGE')).toHaveLength(2)
  })

  it('reads the level on every call and the profile once per page', async () => {
    // This first call resolves the artifact's profile and leaves it in the cache for the rest of
    // the test.
    await call('zindle.listItems')
    level = 'none'
    await expect(call('zindle.listItems')).rejects.toThrow(integrationText('none', 'read'))
    // When the level cannot be read, the call is refused as if it were "none". The frame sees the
    // integration text, not the database's message.
    fake.handle('GET_ARTIFACT_INTEGRATION', () => {
      throw new FakeFailure('Database is busy')
    })
    await expect(call('zindle.getItem', { id: 'den-1' })).rejects.toThrow(integrationText('none', 'read'))
    level = 'read'
    // Replaces the throwing handler. The search then succeeds, so neither the failed read nor the
    // earlier 'none' was remembered.
    fake.handle('GET_ARTIFACT_INTEGRATION', ({ artifactId }) => ({ id: 'i', artifactId, kind: 'zindle', level: 'read' as const, createdAt: '', updatedAt: '' }))
    await call('zindle.search', { query: 'x' })
    // Four calls, four reads of the level: listItems twice, getItem and search, with the refused
    // ones included.
    expect(fake.sentOn('GET_ARTIFACT_INTEGRATION')).toHaveLength(4)
    // The search needs the profile too, but takes it from the cache, so the one request is that of
    // the first listItems.
    expect(fake.sentOn('GET_ARTIFACT')).toEqual([{ id: artifactId }])
  })

  it('fails a call for an artifact that cannot be found, and passes the data layer\'s failure on', async () => {
    // The level is 'full' here, so the call passes the access check and fails only when the
    // profile is looked up.
    fake.handle('GET_ARTIFACT', () => null)
    await expect(call('zindle.listItems')).rejects.toThrow('Artifact bridge route could not resolve its artifact')
    // The artifact still cannot be found at this point, yet the storage failure is what comes
    // through: storage.set needs no profile and hands on the data layer's message.
    fake.handle('SET_ARTIFACT_STORAGE_VALUE', () => {
      throw new FakeFailure('Storage value exceeds 65536 bytes', 'INVALID_INPUT')
    })
    await expect(call('storage.set', { key: 'k', value: 'x' })).rejects.toThrow('Storage value exceeds 65536 bytes')
  })
})
