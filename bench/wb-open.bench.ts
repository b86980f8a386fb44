// Opening a stored board in the running app: a board of 10k mixed elements made through the
// bridge, timed from the press on its card to the end of the first frame whose static canvas
// shows the board's content, each open on a freshly loaded page; median, p95 and their spread
// over 5 runs, against the floor of JSON.parse, parseSceneFile and one renderStaticScene of the
// same text in a page of the same browser. Goal: under 1 s. Also the editor's toJSON time for
// that scene.
// Usage: npx tsx bench/wb-open.bench.ts [--smoke]
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { makeSceneFile, sceneFileJson } from '@zindle/whiteboard/engine'
import type { Page } from 'playwright-core'
import { projectRoot } from '../config/aliases'
import { callBridge as call, startBenchApp } from './bench-app'
import { serveBenchFolder } from './browser-bench'
import { openTimeOf, pressToFrameClock } from './press-to-frame-clock'
import type { FloorInput } from './wb-open/page'
import { buildScene } from './wb-frame/scene'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { elements: 300, runs: 1, opensPerRun: 1 } : { elements: 10_000, runs: 5, opensPerRun: 4 }
const goalMs = 1000
const background = '#0e0e0e'

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b)
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)]!
const p95 = (values: readonly number[]) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]!
const ms = (value: number) => `${value.toFixed(1)} ms`

interface Figures {
  median: number
  p95: number
  text: string
}

function figuresOf(runs: readonly number[][]): Figures {
  const all = runs.flat()
  const medians = runs.map(median)
  const p95s = runs.map(p95)
  return {
    median: median(all),
    p95: p95(all),
    text: `median ${ms(median(all))}, p95 ${ms(p95(all))} (run medians ${ms(Math.min(...medians))}–${ms(Math.max(...medians))}, run p95s ${ms(Math.min(...p95s))}–${ms(Math.max(...p95s))})`,
  }
}

// The board's static canvas differs from the background somewhere.
const openClock = pressToFrameClock(`function shows() {
    const canvas = document.querySelector('.board-editor .inkora-canvas__static')
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false
    const pixels = canvas.getContext('2d').getImageData(0, 0, Math.min(256, canvas.width), Math.min(256, canvas.height)).data
    for (let at = 0; at < pixels.length; at += 4) {
      if (Math.abs(pixels[at] - 14) + Math.abs(pixels[at + 1] - 14) + Math.abs(pixels[at + 2] - 14) > 24) return true
    }
    return false
  }`)

async function timeOneOpen(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl)
  await page.locator('.app-shell').waitFor()
  const card = page.getByRole('button', { name: 'Big board' })
  await card.waitFor()
  await page.evaluate(openClock)
  await card.click()
  return openTimeOf(page)
}

const built = spawnSync(process.execPath, [join(projectRoot, 'scripts/build.mjs')], { cwd: projectRoot, stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

const text = sceneFileJson(makeSceneFile(buildScene(size.elements), '#ffffff'))
const floorServer = await serveBenchFolder('wb-open', [vue()])
const floorAddress = floorServer.address

const { app, profileId } = await startBenchApp()
try {
  const page = app.page
  await call(page, 'createBoard', { profileId, name: 'Big board', content: text })
  console.log(
    `[wb-open] a board of ${size.elements} elements (${(text.length / 1e6).toFixed(1)} MB of text), ` +
      `${size.runs} runs of ${size.opensPerRun} opens on a fresh page${smoke ? ' (smoke)' : ''}; goal: under ${goalMs} ms`,
  )

  // A first open warms the app's caches and gives the canvas size for the floor.
  await timeOneOpen(page, app.url)
  const canvasSize = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.board-editor .inkora-canvas__static')!
    return { width: canvas.clientWidth, height: canvas.clientHeight }
  })

  const floorPage = await app.browser.newPage({ viewport: { width: 1600, height: 1000 } })
  await floorPage.goto(floorAddress)
  await floorPage.waitForFunction(() => typeof window.timeOpenFloor === 'function')
  const floorInput: FloorInput = { text, canvasSize, background, runs: size.opensPerRun }
  await floorPage.evaluate((input) => window.timeOpenFloor(input), { ...floorInput, runs: 1 })

  const openRuns: number[][] = []
  const floorRuns: number[][] = []
  for (let run = 0; run < size.runs; run++) {
    const opens: number[] = []
    for (let open = 0; open < size.opensPerRun; open++) opens.push(await timeOneOpen(page, app.url))
    openRuns.push(opens)
    floorRuns.push(await floorPage.evaluate((input) => window.timeOpenFloor(input), floorInput))
  }
  const toJSON = await floorPage.evaluate((input) => window.timeToJSON(input), { ...floorInput, runs: smoke ? 3 : 20 })

  const opened = figuresOf(openRuns)
  const floor = figuresOf(floorRuns)
  console.log(`card press to first frame with content (${canvasSize.width} by ${canvasSize.height} canvas): ${opened.text}`)
  console.log(`floor (JSON.parse, parseSceneFile, one renderStaticScene): ${floor.text}`)
  console.log(`ratio ${(opened.median / floor.median).toFixed(2)}x the floor; goal under ${goalMs} ms: ${opened.median < goalMs ? 'met' : 'not met'}`)
  console.log(`toJSON of the scene: median ${ms(median(toJSON))}, p95 ${ms(p95(toJSON))}`)
} finally {
  await app.close()
  await floorServer.close()
}
