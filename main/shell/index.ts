// The desktop shell layer: the small desktop-application interface the rest of main is
// written against (app lifecycle and paths, windows, named channels, dialogs, opening
// links outside). Only this folder knows that windows are Chromium pages on a loopback
// origin driven over CDP.
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { appVersion, documentsDir, runsPackaged } from './app-paths'
import { ChromiumBrowser } from './chromium/chromium-browser'
import { createChromiumBackend } from './chromium/chromium-window'
import { createSystemDialogs, type DialogService } from './dialogs'
import { prepareDataFolder } from './data-folder'
import { acquireInstanceLock, type InstanceLock } from './instance-lock'
import { IpcRegistry } from './ipc-registry'
import { createOpenExternal } from './open-external'
import { noPageSources, type PageSources } from './page-policy'
import { startRendererServer, type RendererServer } from './renderer-server'
import { ShellApp } from './shell-app'
import type { ShellOptions } from './shell-options'
import { createVirtualBackend } from './virtual-window'
import { WindowRegistry } from './window-registry'
import { StartupFailure } from '../startup-failure'

export interface Shell {
  readonly app: ShellApp
  readonly windows: WindowRegistry
  readonly ipc: IpcRegistry
  readonly dialogs: DialogService
  /** Opens an http, https or mailto address outside; answers false for anything else. */
  readonly openExternal: (url: string) => boolean
  readonly headless: boolean
  /**
   * Locks the data folder, starts the renderer origin, then announces 'ready'. Its pages may
   * reach the given loopback origins and no other.
   */
  start(pageSources?: PageSources): Promise<void>
  /** The renderer origin, once started. */
  origin(): string
  /** Lets subframes of every window load documents from this origin (the artifact host's). */
  admitFrameOrigin(origin: string): void
}

/**
 * Wires the parts together without starting the server or taking the lock; both stay null until
 * start. Parts that need the origin get functions instead of values, so they can be built before
 * it is known.
 */
export function createShell(options: ShellOptions): Shell {
  const ipc = new IpcRegistry()
  // Null means headless: windows then get the virtual backend and teardown has no browser to
  // close. The separate chromiumHeadless option still uses a real Chromium.
  const chromium = options.headless
    ? null
    : options.chromium ?? new ChromiumBrowser({
        executablePath: options.chromiumPath,
        userDataDir: join(options.userDataDir, 'chromium'),
        headless: options.chromiumHeadless,
        devTools: options.devServerUrl !== undefined,
      })
  // Only virtual windows are given this function; Chromium windows are not announced.
  const announce = options.announceWindow ?? ((url: string) => void process.stdout.write(`Zindle window: ${url}\n`))
  let server: RendererServer | null = null
  let lock: InstanceLock | null = null

  const origin = () => {
    if (!server) throw new Error('The shell has not started')
    return server.origin
  }

  const frameOrigins = new Set<string>()
  const admitsFrame = (url: string) => URL.canParse(url) && frameOrigins.has(new URL(url).origin)

  const windows = new WindowRegistry({
    // A function, because origin() throws until the server runs. A development server address
    // takes precedence over the shell's own origin.
    pageBase: () => options.devServerUrl ?? origin(),
    createBackend: (windowOptions, hooks) =>
      chromium
        ? createChromiumBackend(chromium, windowOptions, hooks, admitsFrame)
        : createVirtualBackend(windowOptions, announce),
  })

  let documents: string | undefined
  const isPackaged = runsPackaged(options.appRoot)
  const app = new ShellApp({
    version: appVersion(options.appRoot),
    isPackaged,
    resourcesPath: join(options.appRoot, 'resources'),
    paths: {
      userData: () => options.userDataDir,
      // Looked up on first use and then kept for the rest of the run.
      documents: () => (documents ??= documentsDir()),
      temp: () => tmpdir(),
      home: () => homedir(),
    },
    quitTimeoutMs: options.quitTimeoutMs,
    // Goes from the users of the data folder to its guard: windows, browser, server, and the lock
    // last, so another instance cannot take the folder while this one is still closing. The
    // optional calls cover headless runs and a start that never got as far as a server or lock.
    async teardown() {
      for (const window of windows.all()) window.destroy()
      await chromium?.close()
      await server?.close()
      lock?.release()
    },
    exit: options.exit ?? ((code) => process.exit(code)),
  })
  windows.on('closed', () => {
    if (windows.count() === 0) app.announceAllWindowsClosed()
  })

  return {
    app,
    windows,
    ipc,
    dialogs: options.dialogs ?? createSystemDialogs({ env: options.env, headless: options.headless }),
    openExternal: options.openExternal ?? createOpenExternal(),
    headless: options.headless,
    origin,
    // Every Chromium window checks against this one set, so an origin added later also applies to
    // windows already open. Adding it twice changes nothing.
    admitFrameOrigin: (frameOrigin) => void frameOrigins.add(frameOrigin),
    async start(pageSources = noPageSources) {
      // A display is needed only when the shell launches a visible Chromium itself. Checking first
      // means a refused start leaves the data folder untouched.
      if (!options.headless && !options.chromium && !options.chromiumHeadless && !options.env.DISPLAY && !options.env.WAYLAND_DISPLAY) {
        throw new StartupFailure('no display: set DISPLAY, or run `npm start -- --headless`')
      }
      // The folder has to exist before the lock file can be written into it.
      prepareDataFolder(options.userDataDir)
      lock = acquireInstanceLock(options.userDataDir)
      try {
        server = await startRendererServer({
          port: options.port,
          rendererDir: options.rendererDir,
          bridgeScriptFile: options.bridgeScriptFile,
          extraOrigins: options.devServerUrl ? [options.devServerUrl] : [],
          pageSources,
          windows,
          ipc,
        })
      } catch (error) {
        // Without this, a failed server start would leave the folder locked by a process that
        // never got going. Clearing the variable keeps a later teardown from releasing it again.
        lock.release()
        lock = null
        throw error
      }
      if (options.handleSignals ?? true) {
        // With a handler in place, Node no longer ends the process at once on these signals, so
        // quitting goes through the app.
        for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.quit(0))
      }
      // Comes last, so that origin() already answers when listeners hear of it.
      app.announceReady()
    },
  }
}

export type { AppWindow, Rectangle, WindowOptions, NavigationEvent } from './app-window'
export type { IpcMainEvent, IpcListener } from './ipc-registry'
export type { DialogService, OpenDialogOptions, SaveDialogOptions, FileFilter } from './dialogs'
export type { ShellApp, QuitEvent, AppPathName } from './shell-app'
export type { ShellOptions } from './shell-options'
export { loopbackOrigin, type PageSources } from './page-policy'
