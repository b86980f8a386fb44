// The frame of a benchmark that runs in Chromium: one bench page folder served by Vite on
// 127.0.0.1 with the project's aliases, and a headless Debian Chromium to open it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { createServer, type PluginOption } from 'vite'
import { aliases, projectRoot } from '../config/aliases'

export interface BenchBrowser {
  /** Where the page folder's index.html is served. */
  address: string
  browser: Browser
  close(): Promise<void>
}

export interface BenchPageServer {
  /** Where the page folder's index.html is served. */
  address: string
  close(): Promise<void>
}

/** Serves `bench/<folder>`; `close` stops the server and removes Vite's cache. */
export async function serveBenchFolder(folder: string, plugins: PluginOption[] = []): Promise<BenchPageServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), `${basename(folder)}-vite-`))
  const server = await createServer({
    root: join(projectRoot, 'bench', folder),
    configFile: false,
    cacheDir,
    logLevel: 'error',
    plugins,
    resolve: { alias: aliases },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, fs: { allow: [projectRoot] } },
  })
  await server.listen()
  const address = server.resolvedUrls?.local[0]
  if (!address) throw new Error('the bench page server did not report its address')
  return {
    address,
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}

/** Serves `bench/<folder>` and starts Chromium; `close` stops both. */
export async function openBenchBrowser(folder: string, plugins: PluginOption[] = []): Promise<BenchBrowser> {
  const pages = await serveBenchFolder(folder, plugins)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    address: pages.address,
    browser,
    async close() {
      await browser.close()
      await pages.close()
    },
  }
}
