// Where the application keeps and finds things on this machine.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, resolve } from 'node:path'

/** The data folder: ZINDLE_USER_DATA, else the XDG config folder + "Zindle". */
export function userDataDir(env: NodeJS.ProcessEnv): string {
  if (env.ZINDLE_USER_DATA) return resolve(env.ZINDLE_USER_DATA)
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Zindle')
}

/** The user's documents folder as the desktop names it, else ~/Documents. */
export function documentsDir(): string {
  const home = homedir()
  try {
    const named = execFileSync('xdg-user-dir', ['DOCUMENTS'], { encoding: 'utf8', timeout: 2000 }).trim()
    // xdg-user-dir answers the home folder itself when no documents folder is configured.
    if (named && named !== home) return named
  } catch {
    // No xdg-user-dir on this machine.
  }
  return join(home, 'Documents')
}

/** The application runs from an installed package when its source tree is not beside it. */
export function runsPackaged(appRoot: string): boolean {
  return !existsSync(join(appRoot, 'main', 'index.ts'))
}

export function appVersion(appRoot: string): string {
  const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown }
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0'
}
