/*
 * Checks the IPC handlers from the outside: apart from the registration test, a test opens a bench
 * of mostly real services over a new workspace, sends channel names with payloads, and looks at
 * the replies, the pushes recorded by a window's page, or spied service calls. The current bench
 * sits in one module variable that open() fills and that is disposed after each test, so a test
 * has to open it before using the helpers. Pushes pile up from the moment a window opens, so
 * comparing a whole list also proves that nothing extra was sent.
 */
import { mkdir, mkdtemp, realpath, rm, symlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'
import { oneWayChannels, requestChannels } from '@ipc/channels'
import type { CapsuleSummary } from '@ipc/capsule'
import { RelayApiError } from '@ipc/relay-error'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { CapsuleService } from '@main/capsule/capsule.service'
import { CapsuleCancelled } from '@main/capsule/pacer'
import type { RelayService } from '@main/relay/relay.service'
import type { AppWindow } from '@main/shell'
import { IpcRegistry } from '@main/shell/ipc-registry'
import { openHandlerBench, type BenchOptions, type HandlerBench } from './handlers.fixture'
import { registerIpcHandlers } from './register'

let bench: HandlerBench

/**
 * Fills the shared variable as well as returning the bench, since dataOf and the teardown read it
 * from there.
 */
async function open(options?: BenchOptions): Promise<HandlerBench> {
  bench = await openHandlerBench(options)
  return bench
}

// The optional call is for the registration test, which runs before any bench has been opened.
afterEach(async () => {
  await bench?.dispose()
})

/**
 * Leaves data out when there is none, so ok() and ok(null) are different answers: a delete gives
 * the first, reading a record that does not exist gives the second.
 */
const ok = (data?: unknown) => (data === undefined ? { status: 'OK' } : { status: 'OK', data })
/**
 * For steps that must succeed: an ERROR reply is thrown with the channel's name, so a broken setup
 * fails where it happens and not at a later assertion. Without a type argument the result is
 * never, which forces a caller to cast before reading a field.
 */
const dataOf = async <T = never>(channel: string, payload?: unknown, from?: AppWindow): Promise<T> => {
  const reply = await bench.request(channel, payload, from)
  if (reply.status !== 'OK') throw new Error(`${channel}: ${reply.message}`)
  return reply.data as T
}

describe('registration', () => {
  // The count and the set check different things. 119 + 3 = 122 catches a channel registered
  // twice, which the set would hide; the set catches a missing or unknown name.
  it('adds exactly one listener for each of the 119 request and 3 one-way channels', () => {
    const ipc = new IpcRegistry()
    const on = vi.spyOn(ipc, 'on')
    // Empty objects stand for the context and the shell, so registering may only add listeners. A
    // handler module that called a service while registering would throw here.
    registerIpcHandlers(ipc, {} as never, {} as never)
    const channels = on.mock.calls.map(([channel]) => channel)
    expect(channels).toHaveLength(122)
    expect(new Set(channels)).toEqual(new Set([...requestChannels, ...oneWayChannels]))
  })
})

describe('requests answered from the repository', () => {
  // Wrapped in an arrow because Vitest passes its test context to a hook, and open would take that
  // for its options.
  beforeEach(() => open())

  // Reading something absent is a normal answer and not an error, unlike the deletes further down,
  // which answer NOT_FOUND. The settings row also shows that a new workspace has no settings,
  // which is why other tests create them first.
  it.each([
    ['GET_SETTINGS', undefined],
    ['GET_ITEM', { id: 'missing' }],
    ['GET_BOARD', { id: 'missing' }],
    ['GET_ARTIFACT', { id: 'missing' }],
  ])('%s of nothing answers OK with null', async (channel, payload) => {
    expect(await bench.request(channel, payload)).toEqual(ok(null))
  })

  it.each([
    ['a second CREATE_SETTINGS', 'CREATE_SETTINGS', { client: {} }, 'SETTINGS_EXISTS', 'Settings already exist'],
    ['DELETE_ARTIFACT of no artifact', 'DELETE_ARTIFACT', { id: 'a9' }, 'NOT_FOUND', 'Artifact a9 not found'],
    ['DELETE_DEN of no den', 'DELETE_DEN', { id: 'd9' }, 'NOT_FOUND', 'Item d9 not found'],
  ])('%s answers the DataError with its code', async (_case, channel, payload, code, message) => {
    // Makes the first row's request the second creation. The delete rows do not depend on it.
    await dataOf('CREATE_SETTINGS', { client: {} })
    expect(await bench.request(channel, payload)).toEqual({ status: 'ERROR', code, message })
  })

  // The first two rows name a profile that does not exist, and the third has no profile at all. In
  // each case the refusal must come before anything is written.
  it.each([
    ['CREATE_LABEL', { profileId: 'gone', name: 'urgent', color: '#ff0000' }, 'NOT_FOUND', 'Profile gone not found'],
    [
      'SET_FS_CAPABILITY',
      { profileId: 'gone', pathResolved: '/home/ada/notes', pathDisplay: '', decision: 'allow', levels: { browse: true, read: true, git: false } },
      'NOT_FOUND',
      'Profile gone not found',
    ],
    ['EMIT_DATA_CHANGE', { tree: true }, 'INVALID_INPUT', 'DataChange requires a profileId'],
  ])('%s refuses with its code and leaves the workspace as it was', async (channel, payload, code, message) => {
    const before = bench.workspace.census()
    expect(await bench.request(channel, payload)).toEqual({ status: 'ERROR', code, message })
    // Compares the whole census and not one table, so a half-finished write anywhere it counts
    // would show. Setting integrity to 'ok' also demands a sound database afterwards, whatever the
    // first census said.
    expect(bench.workspace.census()).toEqual({ ...before, integrity: 'ok' })
  })

  // The check compares expectedContent with what is stored. 'first' matches, so 'second' is saved;
  // the next save still expects 'first' but finds 'second' and gets CONFLICT. Leaving
  // expectedContent out skips the comparison, so 'mine' is written.
  it('refuses a spark save whose expected content is stale, and a forced save goes through', async () => {
    const spark = await dataOf('CREATE_SPARK', { profileId: 'p1', name: 'Notes', content: 'first' })
    const id = (spark as { id: string }).id
    await dataOf('UPDATE_SPARK', { id, content: 'second', expectedContent: 'first' })
    expect(await bench.request('UPDATE_SPARK', { id, content: 'mine', expectedContent: 'first' })).toEqual({
      status: 'ERROR',
      code: 'CONFLICT',
      message: 'This spark changed since you opened it. Reload it or overwrite it.',
    })
    expect(await dataOf('UPDATE_SPARK', { id, content: 'mine' })).toMatchObject({ content: 'mine' })
  })

  it('answers a delete without data and a list with the records', async () => {
    const label = (await dataOf('CREATE_LABEL', { profileId: 'p1', name: 'urgent', color: '#ff0000' })) as { id: string }
    // The list must hold exactly the record that the create answered, so both replies share one
    // shape.
    expect(await dataOf('LIST_LABELS', { profileId: 'p1' })).toEqual([label])
    expect(await bench.request('DELETE_LABEL', { id: label.id })).toEqual(ok())
    // p1 and p2 come with the workspace, and tests throughout rely on these two ids. An array in
    // toMatchObject must also match in length, so a third profile would fail.
    expect(await bench.request('LIST_PROFILES')).toMatchObject(ok([{ id: 'p1' }, { id: 'p2' }]))
  })

  it('never answers a provider key or its ciphertext', async () => {
    const provider = await dataOf('CREATE_LLM_PROVIDER', {
      name: 'Local',
      baseUrl: 'http://127.0.0.1:11434/v1',
      model: 'qwen',
      contextWindow: 32000,
      apiKey: 'sk-secret-key',
    })
    const listed = await dataOf('LIST_LLM_PROVIDERS')
    // Searches the serialized replies, so a leak under any field name or depth is found. Dropping
    // the first letter of the word lets the pattern match both a field called ciphertext and one
    // ending in Ciphertext.
    expect(JSON.stringify([provider, listed])).not.toMatch(/sk-secret-key|iphertext/)
  })
})

describe('the agent prompt through UPDATE_SETTINGS', () => {
  beforeEach(() => open())

  it('refuses 32,001 characters with the agent settings\' sentence and stores nothing', async () => {
    const created = await dataOf<{ id: string; agentPrompt: string }>('CREATE_SETTINGS', { client: {} })
    expect(await bench.request('UPDATE_SETTINGS', { id: created.id, agentPrompt: 'p'.repeat(32001) })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: 'Agent prompt is too long.',
    })
    // Comparing the complete record shows that the refused update touched no other field either.
    expect(await dataOf('GET_SETTINGS')).toEqual(created)
  })
})

describe('data changes and pushes', () => {
  beforeEach(() => open())

  // Six writes and an empty list at the end. Whoever makes one of these writes has to announce it
  // separately, for which pages have EMIT_DATA_CHANGE.
  it('announces nothing for writes of dens, sparks, labels, links and prompts', async () => {
    const den = (await dataOf('CREATE_DEN', { profileId: 'p1', name: 'Den', color: '#3ddc84', view: 'list' })) as { id: string }
    const spark = (await dataOf('CREATE_SPARK', { profileId: 'p1', parentId: den.id, name: 'S', content: '' })) as { id: string }
    const label = (await dataOf('CREATE_LABEL', { profileId: 'p1', name: 'l', color: '#ff0000' })) as { id: string }
    await dataOf('ADD_ITEM_LABEL', { itemId: spark.id, labelId: label.id })
    await dataOf('LINK_ENTITIES', { source: { kind: 'item', id: den.id }, target: { kind: 'item', id: spark.id } })
    await dataOf('CREATE_SAVED_PROMPT', { profileId: 'p1', title: 't', content: 'c' })
    expect(bench.pushesTo(bench.mainWindow)).toEqual([])
  })

  it('announces board writes to every window with the board profile', async () => {
    // Opened before the first write, because a window records only what is sent after it connects.
    const other = bench.openWindow()
    const board = (await dataOf('CREATE_BOARD', { profileId: 'p2', name: 'Plan' })) as { id: string }
    bench.workspace.label('l1', 'tag', 'p2')
    await dataOf('UPDATE_BOARD', { id: board.id, name: 'Plan 2' })
    await dataOf('ADD_BOARD_LABEL', { boardId: board.id, labelId: 'l1' })
    await dataOf('REMOVE_BOARD_LABEL', { boardId: board.id, labelId: 'l1' })
    await dataOf('DELETE_BOARD', { id: board.id })
    // Five writes give five changes. Only the creation carries itemId: null; the update, both
    // label changes and the deletion have no itemId, and toEqual tells null from absent. The
    // deletion still names p2, so the board's profile has to be known before its row is gone.
    const changes = [
      { profileId: 'p2', boards: true, labels: true, itemId: null },
      ...Array(4).fill({ profileId: 'p2', boards: true, labels: true }),
    ].map((change) => ['DATA_CHANGED', change])
    expect(bench.pushesTo(bench.mainWindow)).toEqual(changes)
    expect(bench.pushesTo(other)).toEqual(changes)
  })

  // The profile of a change is that of the board, so with no board there is none to announce. The
  // request must nevertheless be answered and not left hanging.
  it('announces nothing for a label change of a board that is gone, and still answers', async () => {
    bench.workspace.label('l1', 'tag')
    const reply = await bench.request('ADD_BOARD_LABEL', { boardId: 'gone', labelId: 'l1' })
    expect(reply.status).toBe('ERROR')
    expect(bench.pushesTo(bench.mainWindow)).toEqual([])
  })

  it('announces artifact writes with the artifact profile', async () => {
    bench.workspace.artifact('a1', 'p2')
    bench.workspace.label('l1', 'tag', 'p2')
    await dataOf('UPDATE_ARTIFACT', { id: 'a1', name: 'Clock' })
    await dataOf('ADD_ARTIFACT_LABEL', { artifactId: 'a1', labelId: 'l1' })
    await dataOf('REMOVE_ARTIFACT_LABEL', { artifactId: 'a1', labelId: 'l1' })
    // The update names the artifact in artifactIds, while the two label changes give only the
    // profile. The profile is p2 although no request mentions it, so it is taken from the
    // artifact's record.
    expect(bench.pushesTo(bench.mainWindow)).toEqual([
      ['DATA_CHANGED', { profileId: 'p2', artifacts: true, labels: true, artifactIds: ['a1'] }],
      ['DATA_CHANGED', { profileId: 'p2', artifacts: true, labels: true }],
      ['DATA_CHANGED', { profileId: 'p2', artifacts: true, labels: true }],
    ])
  })

  // Storage changes go back to the sender instead of being broadcast. Both requests come from the
  // second window, so the main window's empty list is what proves the difference.
  it('sends a storage change only to the window that made it', async () => {
    bench.workspace.artifact('a1')
    const artifactWindow = bench.openWindow()
    expect(await bench.request('SET_ARTIFACT_STORAGE_VALUE', { artifactId: 'a1', key: 'n', value: 1 }, artifactWindow)).toEqual(ok())
    expect(await bench.request('DELETE_ARTIFACT_STORAGE_VALUE', { artifactId: 'a1', key: 'n' }, artifactWindow)).toEqual(ok())
    expect(bench.pushesTo(artifactWindow)).toEqual([
      ['ARTIFACT_STORAGE_CHANGED', { artifactId: 'a1' }],
      ['ARTIFACT_STORAGE_CHANGED', { artifactId: 'a1' }],
    ])
    expect(bench.pushesTo(bench.mainWindow)).toEqual([])
  })

  it('announces grant and integration changes to every window', async () => {
    bench.workspace.artifact('a1')
    await dataOf('SET_ARTIFACT_CAPABILITY', { artifactId: 'a1', origin: 'https://api.example.com', decision: 'allow' })
    await dataOf('DELETE_ARTIFACT_CAPABILITY', { artifactId: 'a1', origin: 'https://api.example.com' })
    // The grant was already deleted one step earlier, so there is nothing left to clear, yet a
    // push is still expected: three requests, three pushes.
    await dataOf('CLEAR_ARTIFACT_CAPABILITIES', { artifactId: 'a1' })
    const integration = await dataOf('SET_ARTIFACT_INTEGRATION', { artifactId: 'a1', level: 'read' })
    // The kind is not part of the request, so it is read from the reply, and the push has to agree
    // with it.
    expect(bench.pushesTo(bench.mainWindow)).toEqual([
      ...Array(3).fill(['ARTIFACT_CAPABILITY_CHANGED', { artifactId: 'a1' }]),
      ['ARTIFACT_INTEGRATION_CHANGED', { artifactId: 'a1', kind: (integration as { kind: string }).kind }],
    ])
  })

  it('passes on what a page announces, filtered', async () => {
    // Flags that are not real booleans become false and a bad itemId becomes null: tree 'yes'
    // turns into false, itemId 7 into null, and the absent labels and artifacts into false. The
    // boards flag is dropped from the push even though it was true. Without a profileId there is
    // no change to pass on, so the second request adds no push.
    expect(await bench.request('EMIT_DATA_CHANGE', { profileId: 'p1', tree: 'yes', itemId: 7, boards: true })).toEqual(ok(true))
    expect(await bench.request('EMIT_DATA_CHANGE', { tree: true })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: 'DataChange requires a profileId',
    })
    expect(bench.pushesTo(bench.mainWindow)).toEqual([
      ['DATA_CHANGED', { profileId: 'p1', tree: false, labels: false, artifacts: false, itemId: null }],
    ])
  })

  it('clears the MCP log and tells every window', async () => {
    const other = bench.openWindow()
    bench.context.mcpLogs.record({ method: 'POST', url: '/mcp', status: 200, startedAt: new Date(), durationMs: 3 })
    expect(await bench.request('CLEAR_MCP_LOGS')).toEqual(ok())
    expect(await bench.request('LIST_MCP_LOGS')).toEqual(ok([]))
    // Recording the entry already causes one push, so the clearing comes second. Only channel
    // names are compared, since the entry's payload includes a start time taken during the test.
    expect(bench.pushesTo(other).map(([channel]) => channel)).toEqual(['MCP_LOG_ENTRY', 'MCP_LOGS_CLEARED'])
  })
})

describe('artifact records and windows', () => {
  // The spies call through, so the real services do the work while the calls are recorded.
  it('DELETE_ARTIFACT ends what ran the artifact and closes its windows, a dirty editor too', async () => {
    await open()
    bench.workspace.artifact('a1', 'p2')
    const released = vi.spyOn(bench.context.artifactHost, 'releaseForArtifact')
    const aborted = vi.spyOn(bench.context.artifactFetch, 'abortArtifact')
    await dataOf('OPEN_ARTIFACT_WINDOW', { artifactId: 'a1' })
    await dataOf('OPEN_ARTIFACT_EDITOR_WINDOW', { artifactId: 'a1' })
    // Windows are listed in the order they were opened: the main window, skipped here, then the
    // running artifact, then its editor.
    const [, run, editor] = bench.windows.windows.all()
    // Marks the editor as having unsaved changes. The deletion must close it all the same, since
    // the artifact it edits no longer exists.
    bench.send('SET_ARTIFACT_EDITOR_DIRTY', { dirty: true }, editor)
    expect(await bench.request('DELETE_ARTIFACT', { id: 'a1' })).toEqual(ok())
    expect([run.isDestroyed(), editor.isDestroyed()]).toEqual([true, true])
    expect(aborted).toHaveBeenCalledWith('a1')
    expect(released).toHaveBeenCalledWith('a1')
    // Call counters are shared by all mocks, so they can be compared across spies: abortArtifact
    // has to run before releaseForArtifact.
    expect(aborted.mock.invocationCallOrder[0]).toBeLessThan(released.mock.invocationCallOrder[0])
    expect(bench.pushesTo(bench.mainWindow)).toEqual([['DATA_CHANGED', { profileId: 'p2', artifacts: true }]])
  })

  // A source with an error is still a successful request: the diagnostic comes back as data with
  // valid false, and ERROR is kept for requests that could not be carried out. A null diagnostic
  // means valid.
  it.each([
    ['a source that does not compile', { message: 'Unexpected token', line: 2, column: 5 }, { valid: false, diagnostic: { message: 'Unexpected token', line: 2, column: 5 } }],
    ['a valid source', null, { valid: true }],
  ])('VALIDATE_ARTIFACT_SOURCE of %s answers OK', async (_case, diagnostic, expected) => {
    const inspectSource = vi.fn(async () => diagnostic as ArtifactSourceDiagnostic | null)
    // The fake inherits from the real host and overrides one method. Spreading the host into a new
    // object would lose the methods that live on its class.
    await open({ override: ({ artifactHost }) => ({ artifactHost: Object.assign(Object.create(artifactHost) as ArtifactHostService, { inspectSource }) }) })
    bench.workspace.artifact('a1', 'p2')
    expect(await bench.request('VALIDATE_ARTIFACT_SOURCE', { artifactId: 'a1', source: '<template>' })).toEqual(ok(expected))
    // The page sends just an id and a source; the profile and the name are filled in from the
    // stored artifact.
    expect(inspectSource).toHaveBeenCalledWith('<template>', { profileId: 'p2', artifactId: 'a1', name: 'a1' })
    expect(await bench.request('VALIDATE_ARTIFACT_SOURCE', { artifactId: 'gone', source: '' })).toEqual({
      status: 'ERROR',
      code: 'NOT_FOUND',
      message: 'Artifact gone not found',
    })
  })

  it('passes the sender as the owner of a session, of a fetch and of a prompt answer', async () => {
    await open()
    bench.workspace.artifact('a1')
    const createSession = vi.spyOn(bench.context.artifactHost, 'createSession')
    const fetch = vi.spyOn(bench.context.artifactFetch, 'fetch')
    const respond = vi.spyOn(bench.context.artifactFetch, 'respond')
    const artifactWindow = bench.openWindow()
    const theme = { attributes: {}, tokens: {} }
    const session = await dataOf('CREATE_ARTIFACT_SESSION', { artifactId: 'a1', theme }, artifactWindow)
    expect(session).toEqual({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/s\/[\w-]{43}\/$/), sessionId: expect.any(String), artifactId: 'a1' })
    // The owner comes from the window that sent the request and not from the payload, so a page
    // cannot name another window as owner.
    expect(createSession).toHaveBeenCalledWith({ artifactId: 'a1', theme, ownerId: artifactWindow.id })
    const { sessionId } = session as { sessionId: string }
    // Another window cannot use the session.
    expect(await bench.request('ARTIFACT_FETCH', { artifactId: 'a1', sessionId, request: { url: 'https://x.example' } })).toEqual({
      status: 'ERROR',
      code: 'NOT_FOUND',
      message: 'This artifact session is not running in this window.',
    })
    expect(fetch).toHaveBeenCalledWith(expect.anything(), { windowId: bench.mainWindow.id })
    // No prompt with the id r1 was ever raised, yet the answer is OK: a reply to a prompt that is
    // not waiting is no error.
    expect(await bench.request('RESPOND_ARTIFACT_CAPABILITY', { requestId: 'r1', decision: 'allow', remember: false }, artifactWindow)).toEqual(ok())
    expect(respond).toHaveBeenCalledWith({ requestId: 'r1', decision: 'allow', remember: false }, { windowId: artifactWindow.id })
    // An array is refused where the earlier theme had a plain object for tokens.
    expect(await bench.request('CREATE_ARTIFACT_SESSION', { artifactId: 'a1', theme: { tokens: [] } })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: 'Theme snapshot is invalid',
    })
  })

  it('never answers an environment value', async () => {
    await open()
    bench.workspace.artifact('a1')
    // The spaces around the name are part of the test: ' API_KEY ' must be stored as 'API_KEY'.
    const set = await dataOf('SET_ARTIFACT_ENV', { artifactId: 'a1', name: ' API_KEY ', value: 'very-secret' })
    const listed = await dataOf('LIST_ARTIFACT_ENV', { artifactId: 'a1' })
    expect(set).toMatchObject({ name: 'API_KEY' })
    expect(JSON.stringify([set, listed])).not.toMatch(/very-secret|iphertext/)
  })
})

describe('profile capsules', () => {
  // Echoes the path it is given, so a reply equal to summary(path) shows which file the handler
  // passed on.
  const summary = (filePath: string): CapsuleSummary => ({
    path: filePath,
    sizeBytes: 10,
    formatVersion: 2,
    appVersion: '0.1.0',
    exportedAt: '2026-01-01T00:00:00.000Z',
    profile: { id: 'p1', name: 'One', icon: null, color: '#000000' },
    counts: { labels: 0, items: 0, dens: 0, sparks: 0, artifacts: 0, boards: 0, savedPrompts: 0, links: 0 },
    notCarried: [],
    warnings: [],
  })

  // Replaces the three methods that do the capsule work and inherits the rest. Inherited methods
  // run with the fake as this: they can read the real service's ordinary fields, but an assignment
  // would land on the fake.
  function fakeCapsules(real: CapsuleService) {
    return Object.assign(Object.create(real) as CapsuleService, {
      exportProfile: vi.fn(async (_id: string, filePath: string) => summary(filePath)),
      inspectCapsule: vi.fn(async (filePath: string) => summary(filePath)),
      importCapsule: vi.fn<CapsuleService['importCapsule']>(async () => ({
        profile: { id: 'p9', name: 'Imported', icon: null, color: '#000000', createdAt: '', updatedAt: '' },
        replaced: false,
        counts: summary('').counts,
        warnings: [],
      })),
    })
  }

  let capsules: ReturnType<typeof fakeCapsules>

  beforeEach(async () => {
    // The override runs while the bench is being built, so capsules is set by the time open
    // resolves, and it is the same object the handlers call.
    await open({ override: ({ capsule }) => ({ capsule: (capsules = fakeCapsules(capsule)) }) })
    // Written straight into the database so that the name has outer spaces, a colon and a slash,
    // which a file name should not carry over.
    bench.workspace.run("UPDATE Profile SET name = ' Work: notes/old ' WHERE id = 'p1'")
  })

  // ' Work: notes/old ' is trimmed and its colon and slash each become a dash, giving 'Work-
  // notes-old'. An unknown profile is not refused at this point: the dialog still opens, proposing
  // 'profile'. A cancelled dialog answers null and exports nothing.
  it.each([
    ['p1', '/home/ada/Documents/Work- notes-old.zindle'],
    ['missing', '/home/ada/Documents/profile.zindle'],
  ])('proposes a file name for profile %s in the documents folder, attached to the sender', async (profileId, defaultPath) => {
    bench.shell.dialogs.showSaveDialog.mockResolvedValue({ canceled: true })
    expect(await bench.request('EXPORT_PROFILE_CAPSULE', { profileId })).toEqual(ok(null))
    expect(bench.shell.dialogs.showSaveDialog).toHaveBeenCalledWith(bench.mainWindow, {
      title: 'Export profile capsule',
      defaultPath,
      filters: [{ name: 'Zindle profile', extensions: ['zindle'] }],
    })
    expect(capsules.exportProfile).not.toHaveBeenCalled()
  })

  it('exports to the chosen path', async () => {
    bench.shell.dialogs.showSaveDialog.mockResolvedValue({ canceled: false, filePath: '/tmp/out.zindle' })
    expect(await bench.request('EXPORT_PROFILE_CAPSULE', { profileId: 'p1' })).toEqual(ok(summary('/tmp/out.zindle')))
    expect(capsules.exportProfile).toHaveBeenCalledWith('p1', '/tmp/out.zindle', { signal: expect.any(AbortSignal), onProgress: expect.any(Function) })
  })

  // The handler remembers which paths the open dialog returned. The first import names a path that
  // was never chosen, so it is refused before the capsule service is called.
  it('imports only a file chosen in the open dialog during this run, then announces the profile', async () => {
    const refused = await bench.request('IMPORT_PROFILE_CAPSULE', { path: '/etc/passwd', name: 'x' })
    expect(refused).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message: 'Choose the capsule file in the file dialog first.' })
    expect(capsules.importCapsule).not.toHaveBeenCalled()

    // Cancelling answers null. The second dialog returns a file, which is inspected and from then
    // on may be imported.
    bench.shell.dialogs.showOpenDialog.mockResolvedValueOnce({ canceled: true, filePaths: [] })
    expect(await bench.request('CHOOSE_PROFILE_CAPSULE')).toEqual(ok(null))
    bench.shell.dialogs.showOpenDialog.mockResolvedValueOnce({ canceled: false, filePaths: ['/tmp/in.zindle'] })
    expect(await bench.request('CHOOSE_PROFILE_CAPSULE')).toEqual(ok(summary('/tmp/in.zindle')))
    expect(bench.shell.dialogs.showOpenDialog).toHaveBeenLastCalledWith(bench.mainWindow, {
      title: 'Choose a Zindle profile capsule',
      properties: ['openFile'],
      filters: [{ name: 'Zindle profile', extensions: ['zindle'] }],
    })

    expect(await bench.request('IMPORT_PROFILE_CAPSULE', { path: '/tmp/in.zindle', name: 'Imported' })).toMatchObject(ok({ replaced: false }))
    expect(capsules.importCapsule).toHaveBeenCalledWith({ path: '/tmp/in.zindle', name: 'Imported' }, { signal: expect.any(AbortSignal), onProgress: expect.any(Function) })
    // The announced profile is p9, the id the import returned, and the change marks the tree,
    // labels, artifacts and boards, since a whole profile is new to the pages.
    expect(bench.pushesTo(bench.mainWindow)).toEqual([
      ['DATA_CHANGED', { profileId: 'p9', tree: true, labels: true, artifacts: true, boards: true }],
    ])
  })

  it('cancels only the asking window\'s import, which then answers null and announces nothing', async () => {
    bench.shell.dialogs.showOpenDialog.mockResolvedValue({ canceled: false, filePaths: ['/tmp/in.zindle'] })
    // The import below needs a path that was chosen first.
    await bench.request('CHOOSE_PROFILE_CAPSULE')
    // An import that reports progress once and then waits until its signal is aborted, rejecting
    // as a cancelled one does. It applies to the next call only.
    capsules.importCapsule.mockImplementationOnce(
      (_input, work) =>
        new Promise((_resolve, reject) => {
          work?.onProgress?.(0, 10)
          work?.signal?.addEventListener('abort', () => reject(new CapsuleCancelled()))
        }),
    )
    // With nothing running, cancelling is a normal answer with cancelled false.
    expect(await bench.request('CANCEL_PROFILE_CAPSULE', { operation: 'import' })).toEqual(ok({ cancelled: false }))
    // Not awaited here: it can finish only after the cancel further down, which has to come before
    // the bench gives up on the reply.
    const importing = bench.request('IMPORT_PROFILE_CAPSULE', { path: '/tmp/in.zindle', name: 'Imported' })
    // Waiting for the progress push makes certain the import is under way; a cancel sent earlier
    // could find nothing to stop.
    await vi.waitFor(() => expect(bench.pushesTo(bench.mainWindow)).toEqual([['PROFILE_CAPSULE_PROGRESS', { operation: 'import', done: 0, total: 10 }]]))
    const other = bench.openWindow()
    // A running operation is found by its window and its kind together. Another window asking for
    // 'import' gets false, and so does this window asking for 'export'; only the matching pair
    // aborts the work.
    expect(await bench.request('CANCEL_PROFILE_CAPSULE', { operation: 'import' }, other)).toEqual(ok({ cancelled: false }))
    expect(await bench.request('CANCEL_PROFILE_CAPSULE', { operation: 'export' })).toEqual(ok({ cancelled: false }))
    expect(await bench.request('CANCEL_PROFILE_CAPSULE', { operation: 'import' })).toEqual(ok({ cancelled: true }))
    expect(await importing).toEqual(ok(null))
    // The one push is the progress from before. A DATA_CHANGED for the abandoned import would make
    // it two.
    expect(bench.pushesTo(bench.mainWindow)).toHaveLength(1)
    expect(await bench.request('CANCEL_PROFILE_CAPSULE', { operation: 'both' })).toMatchObject({ status: 'ERROR', code: 'INVALID_INPUT' })
  })

  // An ordinary Error has no code to pass on, so the reply carries its message alone.
  it('answers a failing dialog with its plain message', async () => {
    bench.shell.dialogs.showOpenDialog.mockRejectedValue(new Error('File dialogs are not available in headless mode'))
    expect(await bench.request('CHOOSE_PROFILE_CAPSULE')).toEqual({
      status: 'ERROR',
      message: 'File dialogs are not available in headless mode',
    })
  })
})

describe('file-system grants', () => {
  let home: string

  beforeEach(async () => {
    // The temporary folder may itself lie behind a link, as on macOS. Resolving it first keeps the
    // expected paths equal to the resolved ones the handler stores.
    home = await realpath(await mkdtemp(path.join(tmpdir(), 'zindle-home-')))
    await mkdir(path.join(home, 'real'))
    // Gives the folder two names: a grant for notes must end up stored under real.
    await symlink(path.join(home, 'real'), path.join(home, 'notes'))
    await open({ homeDir: home })
  })

  afterEach(() => rm(home, { recursive: true, force: true }))

  const levels = { browse: true, read: true, git: false }

  it('stores a home-relative wildcard grant under the folder with its links resolved', async () => {
    const grant = await dataOf('SET_FS_CAPABILITY', { profileId: 'p1', pathResolved: '~/notes/*', pathDisplay: '', decision: 'allow', levels })
    expect(grant).toMatchObject({ pathResolved: path.join(home, 'real'), pathDisplay: '~/notes/*', warning: null, levels })
    expect(await dataOf('LIST_FS_CAPABILITIES', { profileId: 'p1' })).toMatchObject([{ pathResolved: path.join(home, 'real') }])
    expect(bench.pushesTo(bench.mainWindow)).toEqual([['FS_CAPABILITY_CHANGED', { profileId: 'p1' }]])
  })

  // In '~/notes/later/..' the last two parts cancel out before the disk is consulted, so the
  // missing folder does no harm and real is stored. Without the '..' the target is absent: the
  // link in the existing part is still resolved, 'later' is appended, and the grant is kept with a
  // warning.
  it('stores a path that does not exist yet with a warning', async () => {
    const grant = await dataOf('SET_FS_CAPABILITY', { profileId: 'p1', pathResolved: '~/notes/later/..', pathDisplay: ' Later ', decision: 'allow', levels })
    expect(grant).toMatchObject({ pathResolved: path.join(home, 'real'), pathDisplay: 'Later' })
    const missing = await dataOf('SET_FS_CAPABILITY', { profileId: 'p1', pathResolved: `${home}/notes/later`, pathDisplay: '', decision: 'block', levels })
    expect(missing).toMatchObject({ pathResolved: path.join(home, 'real', 'later'), warning: "saved — this path doesn't exist yet." })
  })

  // The home folder does contain notes, but a bare name is not looked up there; only an absolute
  // path or one starting with ~ is taken.
  it('refuses a relative path with a plain message and announces nothing', async () => {
    expect(await bench.request('SET_FS_CAPABILITY', { profileId: 'p1', pathResolved: 'notes', pathDisplay: '', decision: 'allow', levels })).toEqual({
      status: 'ERROR',
      message: 'Path must be absolute: notes',
    })
    expect(bench.pushesTo(bench.mainWindow)).toEqual([])
  })

  it('announces a deleted or cleared grant and a cleared access log', async () => {
    // No such grant was stored. Deleting it succeeds and is announced all the same, as is clearing
    // a list that is already empty.
    await dataOf('DELETE_FS_CAPABILITY', { profileId: 'p1', pathResolved: '/nowhere' })
    await dataOf('CLEAR_FS_CAPABILITIES', { profileId: 'p1' })
    await dataOf('CLEAR_FS_ACCESS_LOG', { profileId: 'p1' })
    expect(bench.pushesTo(bench.mainWindow)).toEqual([
      ['FS_CAPABILITY_CHANGED', { profileId: 'p1' }],
      ['FS_CAPABILITY_CHANGED', { profileId: 'p1' }],
      ['FS_ACCESS_LOG_CHANGED', { profileId: 'p1' }],
    ])
  })
})

describe('the active profile', () => {
  it('takes SET_ACTIVE_PROFILE from the main window only', async () => {
    await open()
    const artifactWindow = bench.openWindow()
    // These are one-way messages, so no reply can report a refusal and the test has to read the
    // service. The ignored message comes last on purpose: had it been accepted, p2 would have
    // replaced p1.
    bench.send('SET_ACTIVE_PROFILE', 'p1')
    bench.send('SET_ACTIVE_PROFILE', 'p2', artifactWindow)
    expect(await bench.context.activeProfile.resolve()).toBe('p1')
  })
})

describe('the agent server and the Notion connection', () => {
  beforeEach(() => open())

  it('hands the chat panel the server address and this run\'s token, and refuses a payload', async () => {
    const access = await dataOf('GET_AGENT_ACCESS')
    // The port is the one the bench gave the service, and the token is compared with the service's
    // own, since it is not known beforehand.
    expect(access).toEqual({ baseUrl: 'http://127.0.0.1:4549', token: bench.context.agentAccess.chatToken })
    // Any payload is refused, even a harmless one, so a page cannot believe that it chose the
    // token itself.
    expect(await bench.request('GET_AGENT_ACCESS', { token: 'mine' })).toEqual({
      status: 'ERROR',
      code: 'INVALID_INPUT',
      message: 'This request takes no payload.',
    })
  })

  it('hands the MCP card the endpoint and a stored token, and rotates it', async () => {
    await dataOf('CREATE_SETTINGS', { client: {} })
    const endpoint = await dataOf<{ url: string; token: string; persistent: boolean }>('GET_MCP_ENDPOINT_ACCESS')
    expect(endpoint).toMatchObject({ url: 'http://127.0.0.1:4549/mcp', persistent: true })
    const rotated = await dataOf<{ token: string }>('ROTATE_MCP_TOKEN')
    expect(rotated.token).not.toBe(endpoint.token)
    // Rotation changes the token and nothing else: the address and the persistent flag are those
    // of the first reply, and a later read returns the rotated token.
    expect(await dataOf('GET_MCP_ENDPOINT_ACCESS')).toEqual({ ...endpoint, token: rotated.token })
  })

  // Types are checked strictly: a missing id and the number 7 get the same sentence, and 'yes' is
  // not taken for true. The last row has the right types, so it gets as far as looking for the
  // profile.
  it.each([
    ['GET_MCP_SERVER', {}, 'profileId must be a profile id.'],
    ['CONNECT_MCP_SERVER', { profileId: 7 }, 'profileId must be a profile id.'],
    ['UPDATE_MCP_SERVER', { profileId: 'p1', enabled: 'yes' }, 'enabled must be true or false.'],
    ['UPDATE_MCP_SERVER', { profileId: 'gone', enabled: true }, 'Profile gone not found'],
  ])('refuses %s with %j', async (channel, payload, message) => {
    expect(await bench.request(channel, payload)).toMatchObject({ status: 'ERROR', message })
  })

  // The switch is stored per profile and apart from the connection: p1 can be enabled while not
  // connected, and p2 stays off.
  it('keeps the agent-access switch of a profile that is not connected', async () => {
    expect(await dataOf('GET_MCP_SERVER', { profileId: 'p1' })).toEqual({ connected: false, authenticated: false, enabled: false, tools: [] })
    expect(await dataOf('UPDATE_MCP_SERVER', { profileId: 'p1', enabled: true })).toMatchObject({ enabled: true, connected: false })
    expect(await dataOf('GET_MCP_SERVER', { profileId: 'p2' })).toMatchObject({ enabled: false })
  })
})

describe('relay', () => {
  // Read by applyShare at the moment it is called. The fake is built before a test knows its row's
  // boards, so the test changes this array in place.
  const changedBoards: string[] = []
  // Stands in for the three calls that would go to the relay. verify returns the machine name it
  // received, so the reply shows what the handler made of the input.
  function fakeRelay(real: RelayService) {
    return Object.assign(Object.create(real) as RelayService, {
      verify: vi.fn(async (email: string, _code: string, machineName: string) => ({ email, handle: 'ada', machineName, expiresAt: null })),
      applyShare: vi.fn(async () => ({
        result: { created: 1, updated: 0, kept: 0, failed: 0, failures: [] },
        changedItemIds: ['i1'],
        changedBoardIds: [...changedBoards],
      })),
      listSafes: vi.fn(async () => {
        throw new RelayApiError('unauthorized', 'Sign in to use the relay')
      }),
    })
  }

  let relay: ReturnType<typeof fakeRelay>

  beforeEach(() => open({ override: ({ relay: real }) => ({ relay: (relay = fakeRelay(real)) }) }))

  // A name that is missing or blank becomes 'this machine'; any other is trimmed before it is
  // sent, so '  laptop  ' signs in as 'laptop'.
  it.each([
    [undefined, 'this machine'],
    ['   ', 'this machine'],
    ['  laptop  ', 'laptop'],
  ])('RELAY_VERIFY with the machine name %j signs in as %j', async (machineName, expected) => {
    expect(await bench.request('RELAY_VERIFY', { email: 'a@b.c', code: '123', machineName })).toMatchObject(ok({ account: { machineName: expected } }))
    expect(relay.verify).toHaveBeenCalledWith('a@b.c', '123', expected)
  })

  // With no changed boards, boards and boardIds are left out of the announcement altogether, not
  // sent as false and an empty list.
  it.each([
    [[], { profileId: 'p1', tree: true, artifacts: true, itemIds: ['i1'] }],
    [['b1'], { profileId: 'p1', tree: true, artifacts: true, itemIds: ['i1'], boards: true, boardIds: ['b1'] }],
  ])('RELAY_APPLY that changed the boards %j announces %j', async (boards, change) => {
    changedBoards.splice(0, changedBoards.length, ...boards)
    // The page gets the counts only; the changed ids from the service travel in the push.
    expect(await bench.request('RELAY_APPLY', { profileId: 'p1', safeId: 's1', mode: 'place' })).toEqual(
      ok({ created: 1, updated: 0, kept: 0, failed: 0, failures: [] }),
    )
    // The request has no fourth value, and the service is given an explicit null for it.
    expect(relay.applyShare).toHaveBeenCalledWith('p1', 's1', 'place', null)
    expect(bench.pushesTo(bench.mainWindow)).toEqual([['DATA_CHANGED', change]])
  })

  // The relay's own codes go in relayCode, so a page cannot confuse 'unauthorized' with handler
  // codes such as NOT_FOUND.
  it('answers a relay failure with relayCode and no code', async () => {
    expect(await bench.request('RELAY_LIST_SAFES')).toEqual({ status: 'ERROR', message: 'Sign in to use the relay', relayCode: 'unauthorized' })
  })
})
