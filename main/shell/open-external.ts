// Hands web and mail addresses to the desktop's default program with xdg-open. Only
// http, https and mailto ever leave, whoever calls; the address goes as one argument,
// never through a shell, and a parsed address cannot start with "-".
import { spawn } from 'node:child_process'

const externalSchemes = new Set(['http:', 'https:', 'mailto:'])

export type Launcher = (command: string, args: string[]) => void

const launchDetached: Launcher = (command, args) => {
  const child = spawn(command, args, { detached: true, stdio: 'ignore' })
  child.on('error', (error) => console.error(`[shell] ${command} failed:`, error.message))
  child.unref()
}

/** The normalised address when it may be opened outside, else null. */
export function externalAddress(url: string): string | null {
  try {
    const parsed = new URL(url)
    return externalSchemes.has(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
}

export function createOpenExternal(launch: Launcher = launchDetached): (url: string) => boolean {
  return (url) => {
    const address = externalAddress(url)
    if (!address) return false
    console.error(`[shell] opening ${address} outside the application`)
    launch('xdg-open', [address])
    return true
  }
}
