// How the shell is set up for this run, from the command line and the environment.
import { join } from 'node:path'
import { userDataDir } from './app-paths'
import type { ChromiumBrowser } from './chromium/chromium-browser'
import type { DialogService } from './dialogs'

/** Our renderer origin's port unless ZINDLE_PORT says otherwise (4549 is the agent's). */
export const defaultRendererPort = 47821

export interface ShellOptions {
  appRoot: string
  /** Open no window; announce each window's address instead. */
  headless: boolean
  userDataDir: string
  port: number
  rendererDir: string
  bridgeScriptFile: string
  /** When set, pages load from this development server instead of the renderer bundle. */
  devServerUrl?: string
  chromiumPath: string
  /** Run Chromium itself headless (tests on machines without a display). */
  chromiumHeadless: boolean
  quitTimeoutMs: number
  env: NodeJS.ProcessEnv
  /** A browser to show windows with instead of one the shell launches (tests that drive it). */
  chromium?: ChromiumBrowser
  /** Replaces the system dialogs (tests). */
  dialogs?: DialogService
  /** Replaces xdg-open (tests). */
  openExternal?: (url: string) => boolean
  /** Where headless mode announces a window's address; standard output by default. */
  announceWindow?: (url: string) => void
  /** Ends the process; process.exit by default. */
  exit?: (code: number) => void
  /** Quit on SIGINT and SIGTERM; on by default. */
  handleSignals?: boolean
}

/** The port an environment variable names, or `fallback` when it is unset or empty. */
export function portVariable(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`)
  }
  return port
}

function devServerFrom(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    return new URL(text).origin
  } catch {
    throw new Error(`ZINDLE_DEV_SERVER_URL is not an address: "${text}"`)
  }
}

/** Options of a normal run; `scriptDir` is the folder of the built main script. */
export function readShellOptions(argv: readonly string[], env: NodeJS.ProcessEnv, appRoot: string, scriptDir: string): ShellOptions {
  return {
    appRoot,
    headless: argv.includes('--headless'),
    userDataDir: userDataDir(env),
    port: portVariable(env, 'ZINDLE_PORT', defaultRendererPort),
    rendererDir: join(appRoot, 'dist'),
    bridgeScriptFile: join(scriptDir, 'bridge.js'),
    devServerUrl: devServerFrom(env.ZINDLE_DEV_SERVER_URL),
    chromiumPath: env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromiumHeadless: false,
    quitTimeoutMs: 10_000,
    env,
  }
}
