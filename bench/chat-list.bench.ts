// The chat panel's message list in Chromium: mounting a long conversation (markdown answers with
// code and tables, closed tool cards) and then each publication while the last message streams,
// against the floor of the same messages as plain <pre> text under the same updates.
// Usage: npx tsx bench/chat-list.bench.ts [--smoke]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { aliases, projectRoot } from '../config/aliases'
import type { ChatListBenchConfig } from './chat-list/page'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
const config: ChatListBenchConfig = smoke
  ? { messages: 100, toolCards: 15, chunks: 30, runs: 1 }
  : { messages: 2000, toolCards: 300, chunks: 500, runs: 5 }

const cacheDir = mkdtempSync(join(tmpdir(), 'chat-list-vite-'))
const server = await createServer({
  root: join(projectRoot, 'bench/chat-list'),
  configFile: false,
  cacheDir,
  logLevel: 'error',
  plugins: [vue()],
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, fs: { allow: [projectRoot] } },
})
await server.listen()
const address = server.resolvedUrls?.local[0]
if (!address) throw new Error('the bench page server did not report its address')

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const ms = (value: number) => `${value.toFixed(2)} ms`
const line = (f: SampleFigures) => `median ${ms(f.median)}, p95 ${ms(f.p95)} (${ms(f.min)}–${ms(f.max)})`

try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 1000 } })
  await page.goto(address)
  await page.waitForFunction(() => typeof window.runChatListBench === 'function', undefined, { timeout: 60_000 })
  console.log(
    `[chat-list] ${config.messages} messages with ${config.toolCards} closed tool cards, then ${config.chunks} streamed chunks into the last, ` +
      `${config.runs} runs${smoke ? ' (smoke)' : ''}`,
  )
  const { panel, floor } = await page.evaluate((given) => window.runChatListBench(given), config)
  const rows = [
    ['mount', sampleFigures(panel.mount), sampleFigures(floor.mount), 3],
    ['publish', sampleFigures(panel.publish), sampleFigures(floor.publish), 2],
  ] as const
  for (const [name, measured, base, goal] of rows) {
    console.log(
      `${name.padEnd(7)}: ${line(measured)}; floor ${line(base)}; ratio median ${(measured.median / base.median).toFixed(2)}x, ` +
        `p95 ${(measured.p95 / base.p95).toFixed(2)}x (goal ≤ ${goal}x)`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(cacheDir, { recursive: true, force: true })
}
