import { describe, expect, it, vi } from 'vitest'
import { IpcRegistry } from './shell/ipc-registry'
import { createTestWindows, messages } from './shell/window-fixture'
import type { Shell } from './shell'
import { onAppReady, reportStartupFailure, type StartupDeps } from './startup'

function fakeShell(headless: boolean) {
  const quit = vi.fn(async () => {})
  const showErrorBox = vi.fn(async () => {})
  const shell = { ipc: new IpcRegistry(), headless, app: { quit }, dialogs: { showErrorBox } } as unknown as Shell
  return { shell, quit, showErrorBox }
}

describe('start-up', () => {
  it('answers every request without a handler with an error naming it, then opens the main window', async () => {
    const { shell } = fakeShell(true)
    const { windows, connect } = createTestWindows()
    const window = windows.create()
    const frames = connect(window)
    const createMainWindow = vi.fn(async () => window)
    await onAppReady({ shell, createMainWindow } as unknown as StartupDeps)
    expect(createMainWindow).toHaveBeenCalledOnce()
    shell.ipc.dispatch(window, 'LIST_PROFILES', [], 1)
    shell.ipc.dispatch(window, 'SET_ACTIVE_PROFILE', ['p'], 2)
    expect(messages(frames)).toEqual([
      {
        t: 'message',
        channel: 'LIST_PROFILES_REPLY',
        payload: { status: 'ERROR', message: 'LIST_PROFILES is not handled by this version of Zindle' },
        tag: 1,
      },
    ])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('a failure is logged, shown when not headless (%s), and ends the process with status 1', async (headless, shown) => {
    const { shell, quit, showErrorBox } = fakeShell(headless)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reportStartupFailure(shell, new Error('Database is corrupt'))
    expect(logged).toHaveBeenCalledWith('[main] start-up failed:', expect.any(Error))
    expect(showErrorBox).toHaveBeenCalledTimes(shown)
    if (shown) expect(showErrorBox).toHaveBeenCalledWith('Zindle could not start', 'Database is corrupt')
    expect(quit).toHaveBeenCalledWith(1)
    logged.mockRestore()
  })
})
