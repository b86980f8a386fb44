/*
 * Drives the lifecycle wiring through a real `ShellApp` with test windows, a fake `exit` and a
 * fresh process state, so that quitting shows up as a recorded status and doesn't end the test
 * run. The first group announces shell events and then reads the phase, the main window and the
 * exit status. The second group calls `runShutdown` directly on a state filled with fake services
 * and checks the order of the steps, how long they are waited for and what a failing one does to
 * the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateApplication, wireLifecycle, type LifecycleDeps } from './lifecycle'
import { createProcessState } from './process-state'
import { keepDraftsTimeoutMs, runShutdown } from './shutdown'
import { ShellApp } from './shell/shell-app'
import { createTestWindows } from './shell/window-fixture'

/**
 * The overrides are spread last, so a test can replace a single dependency, such as a start-up
 * that fails or never ends, and keep the rest.
 */
function setUp(platform: NodeJS.Platform = 'linux', overrides: Partial<LifecycleDeps> = {}) {
  const exit = vi.fn()
  const app = new ShellApp({
    version: '0.1.0',
    isPackaged: false,
    resourcesPath: '/r',
    paths: { userData: () => '/d', documents: () => '/d', temp: () => '/t', home: () => '/h' },
    quitTimeoutMs: 500,
    teardown: async () => {},
    exit,
  })
  const state = createProcessState()
  const { windows } = createTestWindows()
  // Records the window in the state as the real factory does, because `activateApplication`
  // decides by `state.mainWindow`. It doesn't clear the entry when the window is destroyed.
  const createMainWindow = vi.fn(async () => {
    const window = windows.create()
    state.mainWindow = window
    return window
  })
  const deps: LifecycleDeps = {
    app,
    state,
    platform,
    onAppReady: async () => void (await createMainWindow()),
    onStartupFailure: async () => void (await app.quit(1)),
    createMainWindow,
    shutdown: () => runShutdown(state),
    ...overrides,
  }
  wireLifecycle(deps)
  return { app, state, exit, createMainWindow, activate: () => activateApplication(deps) }
}

/**
 * Ten real milliseconds let the pending promise chains run out, far below the quit limit of 500
 * set above.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

describe('main process lifecycle', () => {
  it('runs the start-up once the shell is ready and is then running', async () => {
    const { app, state, createMainWindow } = setUp()
    app.announceReady()
    await settle()
    expect(state.phase).toBe('running')
    expect(createMainWindow).toHaveBeenCalledOnce()
  })

  it('quits with a non-zero status when a start-up step fails', async () => {
    // The rejection travels from `onAppReady` to `onStartupFailure`, which quits with 1; an
    // ordinary quit ends with 0.
    const { app, exit } = setUp('linux', { onAppReady: () => Promise.reject(new Error('database locked')) })
    app.announceReady()
    await settle()
    expect(exit).toHaveBeenCalledWith(1)
  })

  it('quits when the last window closes, except on macOS', async () => {
    const linux = setUp('linux')
    linux.app.announceAllWindowsClosed()
    await settle()
    expect(linux.exit).toHaveBeenCalledWith(0)
    expect(linux.state.mainWindow).toBeNull()

    const mac = setUp('darwin')
    // On macOS the listener returns before it touches the state or quits, so the app stays open
    // without windows.
    mac.app.announceAllWindowsClosed()
    await settle()
    expect(mac.exit).not.toHaveBeenCalled()
  })

  it('re-creates the main window on activation only when there is none or it was destroyed, and not during start-up', async () => {
    // This start-up never settles, which holds the phase at "starting" for as long as the test
    // needs it. The phase is then moved on by hand.
    const { app, state, createMainWindow, activate } = setUp('darwin', { onAppReady: () => new Promise(() => {}) })
    app.announceReady()
    activate()
    expect(createMainWindow).not.toHaveBeenCalled()

    state.phase = 'running'
    activate()
    expect(createMainWindow).toHaveBeenCalledTimes(1)
    await settle()
    activate()
    expect(createMainWindow).toHaveBeenCalledTimes(1)
    // The destroyed window is still recorded in the state, so this covers the `isDestroyed` check
    // and not the case of a missing window.
    state.mainWindow!.destroy()
    activate()
    expect(createMainWindow).toHaveBeenCalledTimes(2)
  })
})

describe('shut-down sequence', () => {
  it('closes MCP connections, denies waiting file prompts, stops the loopback server, then closes the database, each awaited', async () => {
    const order: string[] = []
    // The delay before the entry exposes a missing `await`. If the MCP step weren't awaited, the
    // synchronous "file prompts" would be recorded ahead of "mcp".
    const step = (name: string) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 5))
      order.push(name)
    }
    const state = createProcessState()
    state.mcpClient = { closeAll: step('mcp') }
    state.fsGrants = { abortAll: () => void order.push('file prompts') }
    state.localServer = { stop: step('server') }
    state.closeDatabase = step('database')
    await runShutdown(state)
    expect(order).toEqual(['mcp', 'file prompts', 'server', 'database'])
  })

  it('first asks every connected window to keep its unsaved drafts, waiting for its answer but not for ever', async () => {
    // Fake timers let the full waiting limit pass without real waiting.
    vi.useFakeTimers()
    const { windows, connect } = createTestWindows()
    const answering = windows.create()
    const silent = windows.create()
    // A third window that is never connected. It can't be asked, and the log line below counts one
    // silent window, not two.
    windows.create()
    const asked = connect(answering)
    connect(silent)
    const order: string[] = []
    const state = createProcessState()
    state.closeDatabase = () => void order.push('database')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = runShutdown(state, () => windows.all()).then(() => order.push('done'))
    await vi.advanceTimersByTimeAsync(10)
    const request = asked.find((frame) => frame.t === 'keep-drafts') as { id: number } | undefined
    expect(request).toBeDefined()
    // The answer must carry the id of the request it belongs to, so the id is read from the frame
    // the window received.
    answering.draftsKept(request!.id)
    await vi.advanceTimersByTimeAsync(10)
    // One window has answered, but the silent one still holds up the shut-down, so the database
    // must not be closed yet.
    expect(order).toEqual([])
    // Some time has already passed, so advancing by the whole limit is sure to go beyond it.
    await vi.advanceTimersByTimeAsync(keepDraftsTimeoutMs)
    await done
    vi.useRealTimers()
    expect(order).toEqual(['database', 'done'])
    expect(logged).toHaveBeenCalledWith('[main] shut-down: 1 window(s) did not confirm that their unsaved drafts were kept')
    logged.mockRestore()
  })

  it('skips what never started and still closes the database when an earlier step fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const state = createProcessState()
    // The first step rejects, and neither file prompts nor a local server are set. The database
    // must still be closed, and the failure is logged instead of rejecting `runShutdown`.
    state.mcpClient = { closeAll: () => Promise.reject(new Error('socket hung')) }
    state.closeDatabase = vi.fn()
    await runShutdown(state)
    expect(state.closeDatabase).toHaveBeenCalledOnce()
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('closing the MCP connections failed'), expect.any(Error))
    logged.mockRestore()
  })
})
