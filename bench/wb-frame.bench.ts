// Whiteboard frames in Chromium: a real canvas host over 10k mixed elements on a 1600 by 1000
// canvas, 200 wheel pans and 200 Ctrl+wheel zooms per run, then 500 selected elements (50 of them
// with arrows bound to shapes left behind) dragged by 200 mouse moves, once on the bare canvas and
// once with the tool dock and the style panel mounted over it; the pans and the drag again with the
// canvas hosted by the whiteboard root in "full" mode; each frame timed from the input to the end
// of its render; median, p95 and their spread over 5 runs, against the floor of drawing the same
// elements from bitmaps rendered once each, with drawImage only, and the drags and pans with the
// panels or the root against the bare canvas. After-gesture rows: the bare canvas left still for a
// second, then pans at 100 %, a zoom out to the whole board, pans over it and a zoom in to 100 %,
// each followed by the longest task of the page in the 500 ms after its last event (from a trace),
// against one frame of the end view drawn from the bitmaps; goal: under 50 ms.
// Usage: npx tsx bench/wb-frame.bench.ts [--smoke]
import vue from '@vitejs/plugin-vue'
import { openBenchBrowser } from './browser-bench'
import { percentile } from './sample-figures'
import { afterGestureWindowMs, timeAfterGestures } from './wb-frame/after-gesture-rows'
import type { DragBenchConfig } from './wb-frame/drag'
import type { AfterGestureConfig } from './wb-frame/gestures'
import type { FrameBenchConfig, FrameBenchRow, RunFigures } from './wb-frame/page'

const smoke = process.argv.includes('--smoke')
const config: FrameBenchConfig = smoke
  ? { elements: 300, pans: 10, zooms: 10, runs: 1, canvas: { width: 800, height: 600 } }
  : { elements: 10_000, pans: 200, zooms: 200, runs: 5, canvas: { width: 1600, height: 1000 } }

const drag: DragBenchConfig = smoke
  ? { elements: config.elements, selected: 50, arrows: 5, moves: 10, canvas: config.canvas }
  : { elements: config.elements, selected: 500, arrows: 50, moves: 200, canvas: config.canvas }

const afterGesture: AfterGestureConfig = smoke
  ? { elements: config.elements, canvas: config.canvas, stillMs: 300, pans: 4 }
  : { elements: config.elements, canvas: config.canvas, stillMs: 1000, pans: 20 }

const { address, browser, close } = await openBenchBrowser('wb-frame', [vue()])

const ms = (value: number) => `${value.toFixed(2)} ms`
const median = (values: readonly number[]) => percentile([...values].sort((a, b) => a - b), 0.5)
const spread = (values: readonly number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`

function summary(runs: readonly RunFigures[]) {
  const medians = runs.map((run) => run.median)
  const p95s = runs.map((run) => run.p95)
  return { median: median(medians), p95: median(p95s), text: `median ${ms(median(medians))} (${spread(medians)}), p95 ${ms(median(p95s))} (${spread(p95s)})` }
}

try {
  const page = await browser.newPage({ viewport: { width: config.canvas.width, height: config.canvas.height } })
  await page.goto(address)
  await page.waitForFunction(() => typeof window.runFrameBench === 'function')
  console.log(
    `[wb-frame] ${config.elements} elements on a ${config.canvas.width} by ${config.canvas.height} canvas, ` +
      `${config.pans} wheel pans and ${config.zooms} Ctrl+wheel zooms per run, ` +
      `${drag.selected} selected elements (${drag.arrows} with bound arrows) dragged by ${drag.moves} mouse moves, ` +
      `${config.runs} runs${smoke ? ' (smoke)' : ''}; goal: p95 within 2x the floor`,
  )
  const rows: FrameBenchRow[] = await page.evaluate((given) => window.runFrameBench(given), config)
  for (const host of [{}, { panels: true }, { inkora: true }]) {
    const { press, path } = await page.evaluate((given) => window.prepareDragBench(given), { ...drag, ...host })
    for (let run = 0; run < config.runs; run++) {
      await page.mouse.move(press.x, press.y)
      await page.mouse.down()
      for (let i = 0; i < path.length; i++) {
        await page.mouse.move(path[i].x, path[i].y)
        await page.evaluate((count) => window.awaitDragSamples(count), i + 1)
      }
      await page.mouse.up()
      await page.evaluate(() => window.endDragRun())
    }
    rows.push(await page.evaluate(() => window.finishDragBench()))
  }
  for (const { name, runs, floor } of rows) {
    const own = summary(runs)
    const base = summary(floor)
    console.log(`${name.padEnd(19)}: ${own.text}; floor ${base.text}; p95 ratio ${(own.p95 / base.p95).toFixed(2)}x`)
  }
  const p95Of = (name: string) => summary(rows.find((row) => row.name === name)!.runs).p95
  const ratio = (over: string, under: string) => `${over} over ${under}: p95 ratio ${(p95Of(over) / p95Of(under)).toFixed(2)}x; goal: within 1.2x`
  const dragName = `drag ${drag.selected}`
  console.log(ratio(`${dragName} + panels`, dragName))
  console.log(ratio('wheel pans, Inkora', 'wheel pans'))
  console.log(ratio(`${dragName}, Inkora`, dragName))
  const goalMs = 50
  for (const { name, zoom, longest, floor } of await timeAfterGestures(browser, page, afterGesture, config.runs)) {
    const worst = Math.max(...longest)
    console.log(
      `after ${name} (ends at ${Math.round(zoom * 100)} %): longest task in the ${afterGestureWindowMs} ms after, ` +
        `median ${ms(median(longest))} (${spread(longest)}); floor, one frame of that view from bitmaps, ${ms(floor)}; ` +
        `goal: no task over ${goalMs} ms: ${worst <= goalMs ? 'met' : 'not met'}`,
    )
  }
} finally {
  await close()
}
