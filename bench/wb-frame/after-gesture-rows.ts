// The bench script's side of the after-gesture rows: each run traced, and the longest task of the
// page in the 500 ms after each gesture read from the trace.
import type { Browser, Page } from 'playwright-core'
import type { AfterGestureConfig, AfterGestureName } from './gestures'
import { afterGestureNames, gestureEndMark } from './gestures'
import { longestTaskAfterMarks, taskTraceCategories } from './trace-tasks'

/** The window after a gesture's last event in which no task may take over 50 ms. */
export const afterGestureWindowMs = 500

export interface AfterGestureRow {
  readonly name: AfterGestureName
  /** The zoom the gesture ended at. */
  readonly zoom: number
  /** Per run, the longest task in the window, in ms. */
  readonly longest: readonly number[]
  /** One frame of the end view drawn from per-element bitmaps, in ms. */
  readonly floor: number
}

export async function timeAfterGestures(browser: Browser, page: Page, config: AfterGestureConfig, runs: number): Promise<AfterGestureRow[]> {
  await page.evaluate((given) => window.prepareAfterGesture(given), config)
  const longest = new Map<AfterGestureName, number[]>(afterGestureNames.map((name) => [name, []]))
  const zooms = new Map<AfterGestureName, number>()
  for (let run = 0; run < runs; run++) {
    await browser.startTracing(page, { categories: taskTraceCategories })
    for (const name of afterGestureNames) zooms.set(name, await page.evaluate(({ name, run }) => window.runAfterGesture(name, run), { name, run }))
    const tasks = longestTaskAfterMarks(await browser.stopTracing(), gestureEndMark, afterGestureWindowMs)
    for (const name of afterGestureNames) {
      const most = tasks.get(name)
      if (most === undefined) throw new Error(`the trace holds no mark for "${name}"`)
      longest.get(name)!.push(most)
    }
  }
  const floors = await page.evaluate(() => window.finishAfterGesture())
  return afterGestureNames.map((name) => ({ name, zoom: zooms.get(name)!, longest: longest.get(name)!, floor: floors[name] }))
}
