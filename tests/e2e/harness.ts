// Starts the real, built main process headless on a temporary data folder and a free
// port, and opens its window address in a headless Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { projectRoot } from '../../config/aliases'

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const mainScript = join(projectRoot, 'out/main/index.js')
const windowLine = /^Zindle window: (\S+)$/m

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export function temporaryDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'zindle-e2e-'))
}

export interface AppProcess {
  process: ChildProcess
  dataDir: string
  port: number
  stdout(): string
  stderr(): string
  /** Resolves with the exit status once the process has ended. */
  exited: Promise<number | null>
  /** Resolves with the first window address the app prints; rejects if it ends first. */
  windowUrl(timeoutMs?: number): Promise<string>
  /** SIGTERM, then the exit status. */
  stop(): Promise<number | null>
}

export interface LaunchOptions {
  env?: Record<string, string>
  dataDir?: string
  port?: number
  /** Start headless (the default); false makes the app open Chromium windows itself. */
  headless?: boolean
  /** Run as this user (a test running as root that needs file permissions to hold). */
  user?: { uid: number; gid: number }
}

/**
 * Starts `node out/main/index.js --headless` (or without --headless) without a browser, on free
 * ports for the renderer, the agent server and the artifact host, so that runs never collide.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<AppProcess> {
  const dataDir = options.dataDir ?? temporaryDataDir()
  const port = options.port ?? (await freePort())
  const args = options.headless === false ? [mainScript] : [mainScript, '--headless']
  const loopbackPorts = { ZINDLE_AGENT_PORT: String(await freePort()), ZINDLE_ARTIFACT_HOST_PORT: String(await freePort()) }
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    // xdg-open hands web addresses to $BROWSER when no desktop is running; keep it inert.
    env: { ...process.env, BROWSER: 'true', ZINDLE_USER_DATA: dataDir, ZINDLE_PORT: String(port), ...loopbackPorts, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  })
  let stdout = ''
  let stderr = ''
  child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text))
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

  return {
    process: child,
    dataDir,
    port,
    stdout: () => stdout,
    stderr: () => stderr,
    exited,
    windowUrl(timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no window address within ${timeoutMs} ms\n${stderr}`)), timeoutMs)
        const check = () => {
          const match = windowLine.exec(stdout)
          if (!match) return
          clearTimeout(timer)
          child.stdout.off('data', check)
          resolve(match[1])
        }
        child.stdout.on('data', check)
        check()
        exited.then((code) => reject(new Error(`the app ended with status ${code} before opening a window\n${stderr}`)))
      })
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface RunningApp extends AppProcess {
  url: string
  browser: Browser
  page: Page
  /** Closes the browser, stops the app, removes its data folder; resolves with the exit status. */
  close(): Promise<number | null>
}

/** Starts the app headless and opens its window address in Chromium. */
export async function startApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const app = await launchApp(options)
  try {
    const url = await app.windowUrl()
    const browser = await launchChromium()
    const page = await browser.newPage()
    await page.goto(url)
    return {
      ...app,
      url,
      browser,
      page,
      async close() {
        await browser.close()
        const status = await app.stop()
        if (!options.dataDir) rmSync(app.dataDir, { recursive: true, force: true })
        return status
      },
    }
  } catch (error) {
    await app.stop()
    throw error
  }
}
