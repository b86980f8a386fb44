// Keeping unsaved drafts when the page goes (pagehide, or the app shutting down): 20 open
// documents of 1 MB each, all changed since their last write, handed by the draft store to the
// page's IndexedDB draft shelf; the time of the pagehide step itself (what the page must do before
// it may go) and until the writes are stored, and the same step once the drafts were written as
// they settled. Floor: a plain localStorage.setItem loop of the same texts, as far as local
// storage takes them (it holds about five million characters per origin). Goal: under 50 ms.
// Usage: npx tsx bench/drafts-keep.bench.ts [--smoke]
import { openBenchBrowser } from './browser-bench'
import type { DraftsKeepConfig } from './drafts-keep/page'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
const config: DraftsKeepConfig = smoke ? { documents: 3, size: 64 * 1024, runs: 1 } : { documents: 20, size: 1024 * 1024, runs: 7 }
const goalMs = 50

const ms = (value: number) => `${value.toFixed(1)} ms`
const line = (f: SampleFigures) => `median ${ms(f.median)}, p95 ${ms(f.p95)} (${ms(f.min)}–${ms(f.max)})`

const { address, browser, close } = await openBenchBrowser('drafts-keep')
try {
  const page = await browser.newPage()
  await page.goto(address)
  await page.waitForFunction(() => typeof window.runDraftsKeepBench === 'function', undefined, { timeout: 60_000 })
  console.log(`[drafts-keep] ${config.documents} documents of ${config.size} characters, ${config.runs} runs${smoke ? ' (smoke)' : ''}`)
  const samples = await page.evaluate((given) => window.runDraftsKeepBench(given), config)
  const changed = sampleFigures(samples.allChanged)
  const floor = sampleFigures(samples.floor)
  const perText = floor.median / Math.max(1, samples.floorFitted)
  console.log(`pagehide step, every draft changed since its last write: ${line(changed)}`)
  console.log(`  until those writes are stored: ${line(sampleFigures(samples.allChangedStored))}`)
  console.log(`pagehide step, drafts written as they settled: ${line(sampleFigures(samples.settled))}`)
  console.log(
    `floor localStorage.setItem loop: ${line(floor)} for the ${samples.floorFitted} of ${config.documents} texts local storage took ` +
      `(${ms(perText)} each, ${ms(perText * config.documents)} for all ${config.documents} were there room)`,
  )
  console.log(
    `ratio ${(changed.median / (perText * config.documents)).toFixed(2)}x the floor for all texts; goal under ${goalMs} ms: ` +
      `${changed.median < goalMs ? 'met' : 'not met'}`,
  )
} finally {
  await close()
}
