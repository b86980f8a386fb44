// What runs once the shell is ready, and what happens when it fails.
import { failureMessage } from '@ipc/reply'
import type { AppConfig } from './app-config'
import type { PushFunctions } from './broadcasts'
import { answerUnhandledRequests } from './ipc-fallback'
import type { MainProcessState } from './process-state'
import type { Shell, AppWindow } from './shell'
import type { WindowSecurity } from './window-security'

/** What the start-up sequence builds the services from. */
export interface StartupDeps {
  shell: Shell
  config: AppConfig
  state: MainProcessState
  pushes: PushFunctions
  /** The policy every window gets, artifact and source-editor windows too. */
  security: WindowSecurity
  createMainWindow(): Promise<AppWindow>
}

/**
 * The start-up sequence: every request is answered from here on (an error reply for the
 * channels that have no handler), then the main window opens.
 */
export async function onAppReady(deps: StartupDeps): Promise<void> {
  answerUnhandledRequests(deps.shell.ipc)
  await deps.createMainWindow()
}

/**
 * A start-up that failed must not leave a process without windows running for ever: the
 * failure is logged, shown where a display is available, and the process quits with a
 * non-zero status after the shut-down steps.
 */
export async function reportStartupFailure(shell: Shell, failure: unknown): Promise<void> {
  console.error('[main] start-up failed:', failure)
  if (!shell.headless) {
    await shell.dialogs.showErrorBox('Zindle could not start', failureMessage(failure)).catch(() => {})
  }
  await shell.app.quit(1)
}
