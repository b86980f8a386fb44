// The main window: created at start-up and, on macOS, again when the application is
// activated without one.
import type { MainProcessState } from './process-state'
import type { AppWindow, WindowOptions } from './shell'
import type { WindowSecurity } from './window-security'

export const mainWindowSize = { width: 1200, height: 800 }

export interface MainWindowDeps {
  windows: { create(options: WindowOptions): AppWindow }
  state: MainProcessState
  security: WindowSecurity
}

/**
 * Every window gets the bridge script and an isolated page by construction (the page
 * loads the bridge first and has no platform access), and takes its title from the page.
 * Resolves once the page load has begun; fails when the window cannot show the page.
 */
export function createMainWindowFactory(deps: MainWindowDeps): () => Promise<AppWindow> {
  return async function createMainWindow() {
    const window = deps.windows.create(mainWindowSize)
    deps.state.mainWindow = window
    const webContentsId = window.id
    const loading = window.loadRenderer()
    deps.security.applyWindowSecurity(window)
    window.on('closed', () => {
      if (deps.state.mainWindow === window) deps.state.mainWindow = null
      deps.state.releaseOwnedResources?.(webContentsId)
    })
    try {
      await loading
    } catch (error) {
      window.destroy()
      throw error
    }
    return window
  }
}
