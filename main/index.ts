// The main process entry: fixes paths, builds the shell, wires the lifecycle and starts.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describeTestHosts } from './ai/web/test-hosts'
import { pageSourcesOf, readAppConfig, type AppConfig } from './app-config'
import { createPushFunctions } from './broadcasts'
import { wireLifecycle } from './lifecycle'
import { createMainWindowFactory } from './main-window'
import { createProcessState } from './process-state'
import { createShell, type Shell } from './shell'
import { routeConsoleToStderr } from './shell/console-output'
import { readShellOptions, type ShellOptions } from './shell/shell-options'
import { runShutdown } from './shutdown'
import { onAppReady, reportStartupFailure } from './startup'
import { createWindowSecurity } from './window-security'

// Comes before the other statements of this module, so that what they print is already routed.
// Imported modules have been evaluated by then.
routeConsoleToStderr()

const scriptDir = dirname(fileURLToPath(import.meta.url))
/**
 * Two levels above the script: a script in `/app/out/main` gives `/app`.
 */
const appRoot = resolve(scriptDir, '..', '..')
// Set before `readShellOptions` below is handed the environment.
process.env.APP_ROOT = appRoot

let options: ShellOptions
let shell: Shell
let config: AppConfig
// The order is fixed, as the shell needs the options and the config needs the shell's app. Since
// `process.exit` never returns, the compiler treats all three variables as assigned afterwards.
try {
  options = readShellOptions(process.argv.slice(2), process.env, appRoot, scriptDir)
  shell = createShell(options)
  config = readAppConfig(options, shell.app, process.env)
} catch (error) {
  console.error(`[main] ${(error as Error).message}`)
  process.exit(1)
}

if (config.testHosts.size > 0) console.log(`[web] test host map active: ${describeTestHosts(config.testHosts)}`)
/**
 * Window factory, start-up, lifecycle and shut-down must share this one object.
 */
const state = createProcessState()
const pushes = createPushFunctions(shell.windows)
const security = createWindowSecurity(shell.openExternal)
const createMainWindow = createMainWindowFactory({ windows: shell.windows, state, security })
const onStartupFailure = (failure: unknown) => reportStartupFailure(shell, failure)

wireLifecycle({
  app: shell.app,
  state,
  platform: process.platform,
  onAppReady: () => onAppReady({ shell, config, state, pushes, security, createMainWindow }),
  onStartupFailure,
  createMainWindow,
  // The windows are passed as a function, so the list is read at shut-down and not now, before the
  // main window exists.
  shutdown: () => runShutdown(state, () => shell.windows.all()),
})

// Started last, once the lifecycle listeners are in place. A rejection here is reported the same
// way as a failing start-up step.
shell.start(pageSourcesOf(config)).catch(onStartupFailure)
