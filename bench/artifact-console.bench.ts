// The artifact inspector's console list in Chromium: appending batches of events at the entry
// limit (each batch drops as many old rows as it adds) until the list has rendered, followed the
// bottom and painted the next frame, against the floor of the same entries as plain text rows in
// a v-for under the same store and the same following.
// Usage: npx tsx bench/artifact-console.bench.ts [--smoke]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { aliases, projectRoot } from '../config/aliases'
import type { ConsoleBenchConfig } from './artifact-console/page'

const smoke = process.argv.includes('--smoke')
const config: ConsoleBenchConfig = smoke ? { batchSize: 100, batches: 5, runs: 1 } : { batchSize: 100, batches: 40, runs: 5 }
const goal = 2

// The shipped renderer is a production build, so the page is built the same way and served as files.
const outDir = mkdtempSync(join(tmpdir(), 'artifact-console-bench-'))
await build({
  root: join(projectRoot, 'bench/artifact-console'),
  configFile: false,
  logLevel: 'error',
  plugins: [vue()],
  resolve: { alias: aliases },
  build: { outDir, emptyOutDir: true, reportCompressedSize: false },
})
const server = await preview({
  root: join(projectRoot, 'bench/artifact-console'),
  configFile: false,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
})
const address = server.resolvedUrls?.local[0]
if (!address) throw new Error('the bench page server did not report its address')

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  // Frames come as soon as the page asks, so a measured frame holds work and no wait for vsync.
  args: [
    '--disable-gpu',
    '--disable-frame-rate-limit',
    '--disable-gpu-vsync',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

interface Figures {
  median: number
  p95: number
  low: number
  high: number
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
  return { median: at(0.5), p95: at(0.95), low: sorted[0], high: sorted[sorted.length - 1] }
}

const ms = (value: number) => `${value.toFixed(2)} ms`
const line = (f: Figures) => `median ${ms(f.median)}, p95 ${ms(f.p95)} (${ms(f.low)}–${ms(f.high)})`

try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
  await page.goto(address)
  await page.waitForFunction(() => typeof window.runConsoleBench === 'function', undefined, { timeout: 60_000 })
  console.log(
    `[artifact-console] batches of ${config.batchSize} events at the 1000-entry limit, ${config.batches} batches × ${config.runs} runs${smoke ? ' (smoke)' : ''}`,
  )
  const { panel, floor, checks } = await page.evaluate((given) => window.runConsoleBench(given), config)
  const wrong = checks.filter((check) => check.rows !== 1000 || check.fromBottom > 2)
  if (wrong.length > 0) throw new Error(`a run did not end with 1000 rows at the bottom: ${JSON.stringify(wrong)}`)
  const measured = figures(panel)
  const base = figures(floor)
  console.log(
    `per batch: ${line(measured)}; floor ${line(base)}; ratio median ${(measured.median / base.median).toFixed(2)}x, ` +
      `p95 ${(measured.p95 / base.p95).toFixed(2)}x (goal ≤ ${goal}x)`,
  )
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
