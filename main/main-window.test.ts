/*
 * Creates main windows through the real factory and the real window security, on test windows that
 * need no screen. What a window does is observed from outside: the shared state shows which one is
 * recorded as main, and two recorders collect the ids of released windows and the addresses handed
 * to the outside opener.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMainWindowFactory } from './main-window'
import { createProcessState } from './process-state'
import { createTestWindows } from './shell/window-fixture'
import { createWindowSecurity } from './window-security'

function setUp() {
  const { windows, hooksOf } = createTestWindows()
  const state = createProcessState()
  const released: number[] = []
  state.releaseOwnedResources = (id) => released.push(id)
  const opened = vi.fn()
  const createMainWindow = createMainWindowFactory({ windows, state, security: createWindowSecurity(opened) })
  return { windows, hooksOf, state, released, opened, createMainWindow }
}

describe('createMainWindow', () => {
  it('opens a 1200 by 800 window on the renderer page, secured, and records it as the main window', async () => {
    const { state, hooksOf, opened, createMainWindow } = setUp()
    const window = await createMainWindow()
    expect(state.mainWindow).toBe(window)
    expect(await window.getBounds()).toMatchObject({ width: 1200, height: 800 })
    expect(window.getURL()).toMatch(/^http:\/\/127\.0\.0\.1:47821\/\?token=/)
    // Leaving the renderer page is refused inside the window, and the same address goes to the
    // outside opener instead.
    expect(hooksOf(window).allowNavigation('https://example.com/')).toBe(false)
    expect(opened).toHaveBeenCalledWith('https://example.com/')
  })

  it('on closing clears the main window and releases what the window owned', async () => {
    const { state, released, createMainWindow } = setUp()
    const window = await createMainWindow()
    window.destroy()
    expect(state.mainWindow).toBeNull()
    expect(released).toEqual([window.id])
  })

  // Closing may clear the record only if it still points to the closing window; otherwise the
  // newer window would be forgotten. The older one's resources are released either way.
  it('leaves a newer main window recorded when an older one closes', async () => {
    const { state, released, createMainWindow } = setUp()
    const older = await createMainWindow()
    const newer = await createMainWindow()
    older.destroy()
    expect(state.mainWindow).toBe(newer)
    expect(released).toEqual([older.id])
  })
})
