/*
 * Checks the lifecycle of ShellApp with its teardown and exit replaced, so a quit can run to its
 * end inside the test process. Both replacements write to one shared list, from which the tests
 * read the order of held work, teardown and exit. Short real time limits drive the cases in which
 * work never settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ShellApp, type ShellAppInit } from './shell-app'

/**
 * Overrides are spread last and so replace the defaults; a test that passes its own teardown gets
 * no 'teardown' entry in order.
 */
function app(overrides: Partial<ShellAppInit> = {}) {
  const order: string[] = []
  const exit = vi.fn((code: number) => void order.push(`exit ${code}`))
  const shellApp = new ShellApp({
    version: '1.2.3',
    isPackaged: false,
    resourcesPath: '/app/resources',
    paths: { userData: () => '/data', documents: () => '/home/u/Documents', temp: () => '/tmp', home: () => '/home/u' },
    quitTimeoutMs: 200,
    teardown: async () => void order.push('teardown'),
    exit,
    ...overrides,
  })
  return { shellApp, order, exit }
}

describe('ShellApp', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports its version, paths and packaging', () => {
    const { shellApp } = app()
    expect([shellApp.getVersion(), shellApp.getPath('userData'), shellApp.getPath('documents'), shellApp.isPackaged]).toEqual([
      '1.2.3',
      '/data',
      '/home/u/Documents',
      false,
    ])
  })

  it('announces ready once and resolves whenReady', async () => {
    const { shellApp } = app()
    const ready = vi.fn()
    shellApp.on('ready', ready)
    shellApp.announceReady()
    shellApp.announceReady()
    await shellApp.whenReady()
    expect(ready).toHaveBeenCalledOnce()
  })

  it('holds the quit until the held work has finished, then tears down and exits', async () => {
    const { shellApp, order } = app()
    // 20 ms is well under the 200 ms limit, so the quit goes on because the work finished, not
    // because time ran out.
    shellApp.on('before-quit', (event) =>
      event.hold(new Promise<void>((resolve) => setTimeout(() => (order.push('shutdown'), resolve()), 20))),
    )
    await shellApp.quit()
    expect(order).toEqual(['shutdown', 'teardown', 'exit 0'])
  })

  it('stops waiting for stuck work at the time limit', async () => {
    const { shellApp, order } = app({ quitTimeoutMs: 30 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shellApp.on('before-quit', (event) => event.hold(new Promise(() => {})))
    await shellApp.quit()
    expect(order).toEqual(['teardown', 'exit 0'])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('did not finish within 30 ms'))
  })

  it('runs the quit once however often it is asked, exiting with the highest status asked for', async () => {
    const { shellApp, exit } = app()
    const beforeQuit = vi.fn()
    shellApp.on('before-quit', beforeQuit)
    const first = shellApp.quit(0)
    const second = shellApp.quit(1)
    // The same promise comes back because quit() returns the stored one. The status is read only
    // at the end of the run, so it is max(0, 1) = 1 though the run began with 0.
    expect(first).toBe(second)
    await first
    expect(beforeQuit).toHaveBeenCalledOnce()
    expect(exit.mock.calls).toEqual([[1]])
  })

  it('exits even when taking down windows and servers hangs', async () => {
    // Nothing is held, so the first wait ends at once and the 30 ms are spent on the teardown.
    const { shellApp, exit } = app({ quitTimeoutMs: 30, teardown: () => new Promise(() => {}) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await shellApp.quit(1)
    expect(exit).toHaveBeenCalledWith(1)
  })

  it('goes on quitting when held work fails or a listener throws', async () => {
    const { shellApp, order } = app()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Registered before the throwing listener: an exception stops emit() from calling later
    // listeners, but this hold is already in the list.
    shellApp.on('before-quit', (event) => event.hold(Promise.reject(new Error('db busy'))))
    shellApp.on('before-quit', () => {
      throw new Error('listener broke')
    })
    await shellApp.quit()
    expect(order).toEqual(['teardown', 'exit 0'])
  })

  it('announces all windows closed only outside a quit', async () => {
    const { shellApp } = app()
    const allClosed = vi.fn()
    shellApp.on('window-all-closed', allClosed)
    shellApp.announceAllWindowsClosed()
    const quitting = shellApp.quit()
    // quit() marks the application as quitting before it returns, so this announcement is dropped.
    shellApp.announceAllWindowsClosed()
    await quitting
    expect(allClosed).toHaveBeenCalledOnce()
  })
})
