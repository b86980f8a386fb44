// The artifact bridge in the running app, and the console store that a frame feeds.
// 1. "storage.get" from an artifact's frame to its "rpc:result" (one call after another, each
//    timed in the frame), against the floor of the same GET_ARTIFACT_STORAGE_VALUE requests sent
//    straight from the page over its bridge. Goal ≤ 1.5x. Beside it, a call that the host refuses
//    without a request: the two hops between frame and page alone.
// 2. `append` of 10,000 console events in batches of 100, against pushing the same objects into
//    an array. Goal ≤ 5x.
// Usage: npx tsx bench/artifact-bridge.bench.ts [--smoke]
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia } from 'pinia'
import type { Frame, Page } from 'playwright-core'
import { projectRoot } from '../config/aliases'
import { openConnection } from '../main/database/connection'
import { useArtifactConsoleStore } from '../renderer/src/stores/artifactConsole'
import { startApp } from '../tests/e2e/harness'

const smoke = process.argv.includes('--smoke')
/**
 * A smoke run keeps every step but shrinks the counts. With 50 calls the chunk size in benchBridge
 * also falls to 50, so each smoke run is a single round.
 */
const size = smoke ? { runs: 1, calls: 50, appendRuns: 3 } : { runs: 5, calls: 1000, appendRuns: 40 }

const artifactId = '5f0c2d1e-3a4b-4c5d-8e6f-708192a3b4c5'
/**
 * The artifact puts its two timing loops on window so that frame.evaluate can reach them, and they
 * take their times inside the frame. Calling storage.get() without a key is the refused call; its
 * rejection is swallowed so the loop goes on. The text "ready" appears only after storage.set has
 * resolved, so whoever waits for it knows that the key 'count' exists.
 */
const source = `<template><p class="ready">{{ state }}</p></template>
<script setup>
import { onMounted, ref } from 'vue'
import { useArtifactStorage } from '@zindle/artifact'
const storage = useArtifactStorage()
const state = ref('starting')
window.timeRefusedCalls = async (count) => {
  const times = []
  for (let index = 0; index < count; index++) {
    const start = performance.now()
    await storage.get().catch(() => {})
    times.push(performance.now() - start)
  }
  return times
}
window.timeStorageGets = async (count) => {
  const times = []
  for (let index = 0; index < count; index++) {
    const start = performance.now()
    await storage.get('count')
    times.push(performance.now() - start)
  }
  return times
}
onMounted(async () => {
  await storage.set('count', 41)
  state.value = 'ready'
})
</script>
`

/**
 * All values are in milliseconds. The spread holds the lowest and the highest of the run medians,
 * not of the single samples.
 */
interface Figures {
  median: number
  p95: number
  spread: [number, number]
}

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text.
 */
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b)
/**
 * An even count takes the upper of the two middle values instead of their mean: four samples give
 * index 2.
 */
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)]
/**
 * Picks an actual sample without interpolating: 50 samples give index 47, the 48th smallest.
 */
const p95 = (values: readonly number[]) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]

/**
 * Median and p95 come from the samples of all runs pooled together, while the spread compares the
 * runs with each other. A single run therefore gives a spread whose two ends are equal.
 */
function figuresOf(runs: readonly number[][]): Figures {
  const all = runs.flat()
  const medians = runs.map(median)
  return { median: median(all), p95: p95(all), spread: [Math.min(...medians), Math.max(...medians)] }
}

/**
 * The ratio divides the two medians, so slow outliers show in the p95 figures but hardly move it.
 * The goal is only printed; missing it does not fail the bench.
 */
function report(name: string, unit: (ms: number) => string, figures: Figures, floorName: string, floor: Figures, goal: number): void {
  console.log(
    `${name}: median ${unit(figures.median)}, p95 ${unit(figures.p95)} (run medians ${unit(figures.spread[0])}–${unit(figures.spread[1])}); ` +
      `${floorName} median ${unit(floor.median)}, p95 ${unit(floor.p95)}; ratio ${(figures.median / floor.median).toFixed(2)}x (goal ≤ ${goal}x)`,
  )
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
const ms = (value: number) => `${value.toFixed(2)} ms`

/** Sends one bridge method and waits for its reply, as the page's request client does. */
function callFromPage(page: Page, method: string, replyChannel: string, argument: unknown): Promise<{ status: string; data?: unknown; message?: string }> {
  // The callback runs in the page, where nothing from this module is in scope, so everything it
  // needs travels in the argument object.
  return page.evaluate(
    ({ method, replyChannel, argument }) =>
      new Promise((resolve) => {
        const api = window.desktopApi as unknown as Record<string, (value: unknown) => void> & {
          receive(channel: string, callback: (event: unknown, reply: unknown) => void): void
          stop(channel: string): void
        }
        // Listening starts before the request goes out, so the reply cannot be missed. Replies are
        // matched by channel name alone, so two calls sharing a reply channel must not overlap.
        api.receive(replyChannel, (_event, reply) => {
          api.stop(replyChannel)
          resolve(reply as { status: string })
        })
        api[method](argument)
      }),
    { method, replyChannel, argument },
  )
}

/**
 * Turns any status other than OK into an error naming the method, so a failed setup step stops the
 * bench. The data comes back untyped and the caller casts it.
 */
async function ok(page: Page, method: string, replyChannel: string, argument: unknown): Promise<unknown> {
  const reply = await callFromPage(page, method, replyChannel, argument)
  if (reply.status !== 'OK') throw new Error(`${method}: ${reply.message}`)
  return reply.data
}

/** The floor: the same storage reads, one after another, straight from the page. */
function timeFromPage(page: Page, count: number): Promise<number[]> {
  // The whole loop runs in one evaluate call, which keeps Playwright's own round trip out of each
  // sample.
  return page.evaluate(
    async ({ count, artifactId }) => {
      const api = window.desktopApi as unknown as {
        getArtifactStorageValue(payload: unknown): void
        receive(channel: string, callback: () => void): void
        stop(channel: string): void
      }
      const times: number[] = []
      for (let index = 0; index < count; index++) {
        const start = performance.now()
        await new Promise<void>((resolve) => {
          api.receive('GET_ARTIFACT_STORAGE_VALUE_REPLY', () => {
            api.stop('GET_ARTIFACT_STORAGE_VALUE_REPLY')
            resolve()
          })
          api.getArtifactStorageValue({ artifactId, key: 'count' })
        })
        times.push(performance.now() - start)
      }
      return times
    },
    { count, artifactId },
  )
}

async function benchBridge(): Promise<void> {
  const built = spawnSync(process.execPath, [join(projectRoot, 'scripts/build.mjs')], { cwd: projectRoot, stdio: 'inherit' })
  // The status is null when the build was ended by a signal or could not start, and then the exit
  // code is 1.
  if (built.status !== 0) process.exit(built.status ?? 1)
  const app = await startApp()
  try {
    const page = app.page
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profile = (await ok(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'bench', color: '#3ddc84' })) as { id: string }
    // The artifact is written straight into the running app's database file. The row has to be
    // there before the page opens the artifact's window by its id.
    const database = openConnection(join(app.dataDir, 'zindle.db'))
    database.prepare('INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, ?, ?)').run(artifactId, profile.id, 'bench', source)
    database.close()
    await page.goto(`${app.url}#/artifact-window/${artifactId}`)
    let frame: Frame | undefined
    const deadline = Date.now() + 20_000
    // page.frames() is a snapshot, so it is read again every 50 ms until a frame with "/s/" in its
    // address turns up or 20 seconds have passed.
    while (!frame && Date.now() < deadline) {
      frame = page.frames().find((candidate) => candidate.url().includes('/s/'))
      if (!frame) await page.waitForTimeout(50)
    }
    if (!frame) throw new Error('the artifact frame did not appear')
    await frame.locator('.ready', { hasText: 'ready' }).waitFor({ timeout: 20_000 })
    const fromFrame = (count: number) => frame!.evaluate((count) => (window as unknown as { timeStorageGets(count: number): Promise<number[]> }).timeStorageGets(count), count)
    const refusedFromFrame = (count: number) => frame!.evaluate((count) => (window as unknown as { timeRefusedCalls(count: number): Promise<number[]> }).timeRefusedCalls(count), count)

    console.log(`[artifact-bridge] "storage.get", ${size.runs} runs of ${size.calls} calls${smoke ? ' (smoke)' : ''}`)
    // Warm-up calls, whose times are thrown away.
    await fromFrame(20)
    await timeFromPage(page, 20)
    // Frame and page take turns in chunks, so that a change in machine load hits both alike.
    const chunk = Math.min(100, size.calls)
    const frameRuns: number[][] = []
    const pageRuns: number[][] = []
    const hopRuns: number[][] = []
    for (let run = 0; run < size.runs; run++) {
      const frameTimes: number[] = []
      const pageTimes: number[] = []
      const hopTimes: number[] = []
      // 1000 calls make ten rounds of 100. The count should be a multiple of the chunk, since
      // every round takes a full one: 250 calls would give 300 samples.
      for (let done = 0; done < size.calls; done += chunk) {
        frameTimes.push(...(await fromFrame(chunk)))
        pageTimes.push(...(await timeFromPage(page, chunk)))
        hopTimes.push(...(await refusedFromFrame(chunk)))
      }
      frameRuns.push(frameTimes)
      pageRuns.push(pageTimes)
      hopRuns.push(hopTimes)
    }
    const floor = figuresOf(pageRuns)
    const hops = figuresOf(hopRuns)
    report('frame "storage.get" to "rpc:result"', us, figuresOf(frameRuns), 'page request floor', floor, 1.5)
    // A call the host refuses before any request: what the way between frame and page costs alone.
    console.log(
      `the two hops alone (a call the host refuses at once): median ${us(hops.median)}, p95 ${us(hops.p95)}; ` +
        `floor plus hops ${((floor.median + hops.median) / floor.median).toFixed(2)}x the floor`,
    )
  } finally {
    await app.close()
  }
}

function consoleEvent(index: number) {
  return {
    kind: 'log',
    level: index % 10 === 0 ? 'warn' : 'log',
    args: [{ kind: 'string', preview: `tick ${index}` }, { kind: 'object', preview: `{"n":${index}}`, json: `{"n":${index}}` }],
    timestamp: 1_700_000_000_000 + index,
    depth: 0,
  }
}

function benchAppend(): void {
  // No Vue app exists here to provide Pinia, so one is made active before the store is used.
  setActivePinia(createPinia())
  const store = useArtifactConsoleStore()
  // The events are built once, outside the timed parts, and both sides get the same objects. Batch
  // 3, position 7 holds event 307.
  const batches = Array.from({ length: 100 }, (_, batch) => Array.from({ length: 100 }, (_, n) => consoleEvent(batch * 100 + n)))
  const appendAll = () => {
    store.beginSession('a1')
    const start = performance.now()
    for (const batch of batches) store.append(batch, 'a1')
    return performance.now() - start
  }
  // Adding up the kept lengths and checking the sum later gives the pushes a visible result, so
  // the engine cannot discard them as dead work.
  let sink = 0
  const pushAll = () => {
    const start = performance.now()
    const kept: unknown[] = []
    for (const batch of batches) for (const event of batch) kept.push(event)
    const elapsed = performance.now() - start
    sink += kept.length
    return elapsed
  }
  for (let warm = 0; warm < 5; warm++) {
    appendAll()
    pushAll()
  }
  const appendTimes: number[] = []
  const pushTimes: number[] = []
  for (let run = 0; run < size.appendRuns; run++) {
    appendTimes.push(appendAll())
    pushTimes.push(pushAll())
  }
  // Each pass starts a new session, so the counts are those of the last pass alone: of 10,000
  // events 1000 stay and 9000 are dropped.
  if (store.entries.length !== 1000 || store.droppedCount !== 9000 || sink === 0) throw new Error('the console kept the wrong entries')
  console.log(`[artifact-bridge] console append, ${size.appendRuns} runs of 10,000 events in batches of 100${smoke ? ' (smoke)' : ''}`)
  report('append', ms, figuresOf([appendTimes]), 'array push floor', figuresOf([pushTimes]), 5)
}

// Runs first, while neither the build nor the app is competing for the machine.
benchAppend()
await benchBridge()
