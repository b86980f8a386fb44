// How the main process answers the shell's lifecycle events.
import type { MainProcessState } from './process-state'
import type { AppWindow, ShellApp } from './shell'

export interface LifecycleDeps {
  app: ShellApp
  state: MainProcessState
  platform: NodeJS.Platform
  onAppReady(): Promise<void>
  onStartupFailure(failure: unknown): Promise<void>
  createMainWindow(): Promise<AppWindow>
  shutdown(): Promise<void>
}

/** Activation re-creates the main window when there is none; never a second one. */
export function activateApplication(deps: Pick<LifecycleDeps, 'state' | 'createMainWindow'>): void {
  const { state } = deps
  // Until start-up has finished, the window it is creating is the main window.
  if (state.phase !== 'running') return
  if (state.mainWindow && !state.mainWindow.isDestroyed()) return
  deps.createMainWindow().catch((error) => console.error('[main] the main window could not open:', error))
}

export function wireLifecycle(deps: LifecycleDeps): void {
  const { app, state } = deps
  app.on('ready', () => {
    state.phase = 'starting'
    deps.onAppReady().then(
      () => {
        if (state.phase === 'starting') state.phase = 'running'
      },
      (failure) => deps.onStartupFailure(failure),
    )
  })
  app.on('window-all-closed', () => {
    if (deps.platform === 'darwin') return
    state.mainWindow = null
    void app.quit()
  })
  app.on('activate', () => activateApplication(deps))
  app.on('before-quit', (event) => {
    state.phase = 'quitting'
    event.hold(deps.shutdown())
  })
}
