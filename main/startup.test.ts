/*
 * Runs the real start-up sequence against a temporary data folder and checks what it leaves
 * behind: the process state, the main window and the replies on the IPC channels. A test builds
 * its dependencies with startupOnFreshFolder, awaits onAppReady, connects a recording page to
 * state.mainWindow and dispatches requests whose tags match the replies. The database is reached
 * through module functions, not through those dependencies, so one test must close it before the
 * next starts. The last tests cover how a failed start-up is reported.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { projectRoot } from '../config/aliases'
import type { AppConfig } from './app-config'
import { createPushFunctions } from './broadcasts'
import { closeDatabase, getDatabaseClient } from './database/database'
import { createMainWindowFactory } from './main-window'
import { createProcessState } from './process-state'
import type { Shell } from './shell'
import { IpcRegistry } from './shell/ipc-registry'
import { createTestWindows, messages } from './shell/window-fixture'
import { onAppReady, reportStartupFailure } from './startup'
import { StartupFailure } from './startup-failure'
import { createWindowSecurity } from './window-security'
import { startTestRelay } from '../tests/relay/test-relay'

const folders: string[] = []

afterEach(async () => {
  // Closed first, so that the database does not still have files open in a folder being deleted.
  await closeDatabase()
  // splice(0) empties the list while handing over its items, so no path is left for the next test;
  // force accepts a path that does not exist.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  vi.restoreAllMocks()
})

/** The start-up sequence over a fresh data folder, with windows whose pages record their frames. */
function startupOnFreshFolder(options: { relayBaseUrl?: string; dialogs?: object; agentPort?: number } = {}) {
  const dataFolder = mkdtempSync(join(tmpdir(), 'zindle-startup-'))
  folders.push(dataFolder)
  const ipc = new IpcRegistry()
  const testWindows = createTestWindows()
  const { windows } = testWindows
  // Only the members given here exist; the cast hides the rest from the compiler, so start-up code
  // that begins to use another Shell member needs it added here.
  const shell = {
    ipc,
    windows,
    headless: true,
    dialogs: options.dialogs ?? {},
    origin: () => 'http://127.0.0.1:47821',
    app: {
      getVersion: () => '0.1.0',
      // userData leads to the fresh folder; any other name gives the system's temporary folder.
      getPath: (name: string) => (name === 'userData' ? dataFolder : tmpdir()),
    },
  } as unknown as Shell
  // Listening on port 0 takes whichever port is free, which keeps runs from colliding. The
  // .invalid domain is reserved and resolves to nothing, so a test that sets no relay cannot reach
  // a real one by accident.
  const config = {
    appRoot: projectRoot,
    artifactHostDir: join(projectRoot, 'out', 'artifact-host'),
    artifactHostPort: 0,
    relayBaseUrl: options.relayBaseUrl ?? 'https://relay.invalid',
    agentPort: options.agentPort ?? 0,
    testHosts: new Map(),
  } as unknown as AppConfig
  const state = createProcessState()
  const security = createWindowSecurity(() => true)
  // The spy calls the real factory, so a test can count the calls and still get a working window.
  const createMainWindow = vi.fn(createMainWindowFactory({ windows, state, security }))
  const deps = { shell, config, state, pushes: createPushFunctions(windows), security, createMainWindow }
  return { deps, ipc, state, testWindows, createMainWindow, dataFolder }
}

/** Holds a free port for the test, as another program would hold the agent's; the start-up is told to use it. */
async function holdAgentPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const holder: Server = createServer()
  // Port 0 takes a free port, which address() then tells; the holder keeps it until release(), so
  // another server that tries it meets EADDRINUSE.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  return { port: (holder.address() as AddressInfo).port, release: () => new Promise((resolve) => holder.close(() => resolve())) }
}

describe('start-up', () => {
  it('with the agent port taken logs "[mcp] failed to start", still opens the main window, and every channel answers', async () => {
    const { port, release } = await holdAgentPort()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const { deps, ipc, state, testWindows, createMainWindow } = startupOnFreshFolder({ agentPort: port })
      await onAppReady(deps)
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[mcp\] failed to start: .*EADDRINUSE/))
      // The failed server leaves null here, so runShutdown later has nothing to stop.
      expect(state.localServer).toBeNull()
      expect(createMainWindow).toHaveBeenCalledOnce()
      const window = state.mainWindow!
      const frames = testWindows.connect(window)
      // The last argument is the tag that comes back on the reply; it tells the two answers apart
      // whatever their order.
      ipc.dispatch(window, 'CREATE_PROFILE', [{ name: 'personal', color: '#3ddc84' }], 1)
      ipc.dispatch(window, 'GET_SETTINGS', [], 2)
      await vi.waitFor(() => expect(messages(frames)).toHaveLength(2))
      // A read is answered from the last commit while a write's transaction runs, so either may come first.
      expect(messages(frames).map((frame) => [frame.tag, frame.payload]).sort(([a], [b]) => Number(a) - Number(b))).toEqual([
        [1, { status: 'OK', data: expect.objectContaining({ name: 'personal' }) }],
        [2, { status: 'OK', data: null }],
      ])
    } finally {
      await release()
    }
  })

  it('gives the repository a source check that reaches the artifact host once it exists', async () => {
    const { port, release } = await holdAgentPort()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const { deps, ipc, state, testWindows } = startupOnFreshFolder({ agentPort: port })
      await onAppReady(deps)
      const window = state.mainWindow!
      const frames = testWindows.connect(window)
      ipc.dispatch(window, 'CREATE_PROFILE', [{ name: 'p', color: '#000000' }], 1)
      await vi.waitFor(() => expect(messages(frames)).toHaveLength(1))
      const profileId = (messages(frames)[0].payload as { data: { id: string } }).data.id
      // Inserted straight into the table, past the IPC channels, so that the updates below have a
      // row to act on.
      await getDatabaseClient()
        .insertInto('Artifact').values({ id: 'a1', profile_id: profileId, name: 'a', source: '<template/>' } as never).execute()
      ipc.dispatch(window, 'UPDATE_ARTIFACT', [{ id: 'a1', source: '<template><p/></template><script setup lang="ts">let a: number</script>' }], 2)
      await vi.waitFor(() => expect(messages(frames)).toHaveLength(2))
      expect(messages(frames)[1].payload).toEqual({
        status: 'ERROR',
        code: 'INVALID_INPUT',
        message: 'lang="ts" is not supported: artifacts are written in plain JavaScript and CSS',
      })
      ipc.dispatch(window, 'UPDATE_ARTIFACT', [{ id: 'a1', source: '<template><p/></template>' }], 3)
      // Counts only the replies on this channel, so a message on another channel cannot be taken
      // for the second answer.
      await vi.waitFor(() => expect(messages(frames).filter((frame) => frame.channel === 'UPDATE_ARTIFACT_REPLY')).toHaveLength(2))
      expect(messages(frames).filter((frame) => frame.channel === 'UPDATE_ARTIFACT_REPLY')[1].payload).toMatchObject({ status: 'OK' })
    } finally {
      await release()
    }
  })

  it('builds the relay service on the configured relay and the capsule service with the app version', async () => {
    const { port, release } = await holdAgentPort()
    const relay = await startTestRelay()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      // Process id and time keep the name apart from other runs; the path joins the folders list
      // below, so the file is deleted after the test.
      const capsulePath = join(tmpdir(), `zindle-startup-${process.pid}-${Date.now()}.zindle`)
      const dialogs = { showSaveDialog: vi.fn(async () => ({ canceled: false, filePath: capsulePath })) }
      const { deps, ipc, state, testWindows } = startupOnFreshFolder({ relayBaseUrl: relay.url, dialogs, agentPort: port })
      folders.push(capsulePath)
      await onAppReady(deps)
      const window = state.mainWindow!
      const frames = testWindows.connect(window)
      const reply = async (tag: number, channel: string, payload?: unknown) => {
        ipc.dispatch(window, channel, payload === undefined ? [] : [payload], tag)
        // Until the frame arrives find() gives undefined and reading payload throws, which makes
        // waitFor try again; the value it returns in the end is the payload.
        return vi.waitFor(() => messages(frames).find((frame) => frame.tag === tag)!.payload)
      }
      expect(await reply(1, 'RELAY_GET_STATE')).toEqual({ status: 'OK', data: { account: null } })
      expect(await reply(2, 'RELAY_REQUEST_CODE', { email: 'ada@example.test' })).toEqual({ status: 'OK' })
      // The test relay itself must hold a code, which shows that the request went to the
      // configured address and not to the default.
      expect(relay.codes.has('ada@example.test')).toBe(true)
      const created = (await reply(3, 'CREATE_PROFILE', { name: 'personal', color: '#3ddc84' })) as { data: { id: string } }
      expect(await reply(4, 'EXPORT_PROFILE_CAPSULE', { profileId: created.data.id })).toMatchObject({
        status: 'OK',
        data: { path: capsulePath, appVersion: '0.1.0' },
      })
    } finally {
      await relay.close()
      await release()
    }
  })

  it('stops before the main window when the database cannot be opened', async () => {
    const { deps, createMainWindow, ipc, dataFolder } = startupOnFreshFolder()
    // A file where the data folder should be: the database cannot be created.
    rmSync(dataFolder, { recursive: true })
    // afterEach deletes this file too, since its path is still in the list.
    writeFileSync(dataFolder, 'not a folder')
    // Spied on before the start-up runs, so that a channel registered before the database failed
    // would be counted.
    const on = vi.spyOn(ipc, 'on')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(onAppReady(deps)).rejects.toThrow()
    expect(createMainWindow).not.toHaveBeenCalled()
    expect(on).not.toHaveBeenCalled()
  })

  // Each row gives headless and the number of error boxes expected: 1 when not headless, 0 when
  // headless. The quit status is 1 in both.
  it.each([
    [false, 1],
    [true, 0],
  ])('a failure is logged, shown when not headless (%s), and ends the process with status 1', async (headless, shown) => {
    const quit = vi.fn(async () => {})
    const showErrorBox = vi.fn(async () => {})
    const shell = { headless, app: { quit }, dialogs: { showErrorBox } } as unknown as Shell
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reportStartupFailure(shell, new Error('Database is corrupt'))
    expect(logged).toHaveBeenCalledWith('[main] start-up failed:', expect.any(Error))
    expect(showErrorBox).toHaveBeenCalledTimes(shown)
    if (shown) expect(showErrorBox).toHaveBeenCalledWith('Zindle could not start', 'Database is corrupt')
    expect(quit).toHaveBeenCalledWith(1)
  })

  it('reports an expected failure as one line of what to do, without its stack', async () => {
    const quit = vi.fn(async () => {})
    const shell = { headless: true, app: { quit }, dialogs: {} } as unknown as Shell
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reportStartupFailure(shell, new StartupFailure('no display: set DISPLAY, or run `npm start -- --headless`'))
    // Comparing the whole call list demands one call with one string: an Error passed as a second
    // argument, which would print its stack, fails here.
    expect(logged.mock.calls).toEqual([['[main] Zindle cannot start: no display: set DISPLAY, or run `npm start -- --headless`']])
    expect(quit).toHaveBeenCalledWith(1)
  })
})
