// Static pass of the whiteboard renderer in Chromium: milliseconds per pass over mixed scenes of
// 1k, 5k and 10k elements, with warm and cold drawable caches, light and dark, against the floor
// of drawing the same shapes' precomputed paths straight onto the canvas. Then the scene renderer
// of the interactive canvas on 10k elements (exact pass from a warm bitmap cache, counted until the
// frame shows when a still view's frame is drawn aside in parts; panning at zoom 1, gesture frames
// with the whole board in view, the cache build), against the floor of drawing
// pre-made per-element bitmaps with culling and beside today's static pass.
// Usage: npx tsx bench/wb-render.bench.ts [--smoke]
import { openBenchBrowser } from './browser-bench'
import type { SampleFigures } from './sample-figures'
import type { RenderBenchConfig, RenderBenchRow } from './wb-render/page'
import type { RendererBenchConfig, RendererBenchRow } from './wb-render/renderer-rows'

const smoke = process.argv.includes('--smoke')
const config: RenderBenchConfig = smoke
  ? { sizes: [300], warmRuns: 3, coldRuns: 2, canvas: { width: 800, height: 600 } }
  : { sizes: [1_000, 5_000, 10_000], warmRuns: 15, coldRuns: 5, canvas: { width: 1600, height: 1000 } }
const rendererConfig: RendererBenchConfig = smoke
  ? { size: 300, frames: 6, runs: 1, canvas: { width: 800, height: 600 } }
  : { size: 10_000, frames: 40, runs: 3, canvas: { width: 1600, height: 1000 } }

const { address, browser, close } = await openBenchBrowser('wb-render')

const ms = (value: number) => `${value.toFixed(2)} ms`
const spread = (figures: SampleFigures) => `${ms(figures.min)}–${ms(figures.max)}`

try {
  const page = await browser.newPage({ viewport: { width: config.canvas.width, height: config.canvas.height } })
  await page.goto(address)
  await page.waitForFunction(() => typeof window.runRenderBench === 'function')
  console.log(
    `[wb-render] static pass on a ${config.canvas.width} by ${config.canvas.height} canvas, all elements in view, ` +
      `${config.warmRuns} warm and ${config.coldRuns} cold runs${smoke ? ' (smoke)' : ''}`,
  )
  const rows: RenderBenchRow[] = await page.evaluate((given) => window.runRenderBench(given), config)
  for (const { size, theme, warm, cold, floor } of rows) {
    console.log(
      `${String(size).padStart(6)} elements, ${theme.padEnd(5)}: warm median ${ms(warm.median)} (${spread(warm)}), ` +
        `cold median ${ms(cold.median)} (${spread(cold)}); floor median ${ms(floor.median)} (${spread(floor)}); ` +
        `ratio warm ${(warm.median / floor.median).toFixed(2)}x, cold ${(cold.median / floor.median).toFixed(2)}x`,
    )
  }

  console.log(`[wb-render] scene renderer, ${rendererConfig.size} elements, ${rendererConfig.runs} runs of ${rendererConfig.frames} frames${smoke ? ' (smoke)' : ''}`)
  const frameText = (figures: SampleFigures) => `median ${ms(figures.median)}, p95 ${ms(figures.p95)} (${ms(figures.min)}–${ms(figures.max)})`
  const rendererRows: RendererBenchRow[] = await page.evaluate((given) => window.runRendererBench(given), rendererConfig)
  for (const { name, figures, floor, today, note } of rendererRows) {
    const parts = [`${name}: ${frameText(figures)}`]
    if (floor) parts.push(`floor ${frameText(floor)}, p95 ratio ${(figures.p95 / floor.p95).toFixed(2)}x`)
    if (today) parts.push(`today's pass ${frameText(today)}`)
    parts.push(note)
    console.log(parts.join('; '))
  }
} finally {
  await close()
}
