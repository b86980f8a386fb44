// The chat panel's message list in Chromium: mounting a long conversation (markdown answers with
// code and tables, closed tool cards) and then each publication while the last message streams,
// against the floor of the same messages as plain <pre> text under the same updates.
// Usage: npx tsx bench/chat-list.bench.ts [--smoke]
import vue from '@vitejs/plugin-vue'
import { openBenchBrowser } from './browser-bench'
import type { ChatListBenchConfig } from './chat-list/page'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
const config: ChatListBenchConfig = smoke
  ? { messages: 100, toolCards: 15, chunks: 30, runs: 1 }
  : { messages: 2000, toolCards: 300, chunks: 500, runs: 5 }

const { address, browser, close } = await openBenchBrowser('chat-list', [vue()])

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
  await close()
}
