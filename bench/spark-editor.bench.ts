// The spark editor in the running app: opening a structured note (headings, each followed by a
// paragraph with a link and bold text, about 250 KB), a note of plain prose of about 267 KB and a
// small note, each on a freshly loaded page, timed from the press on its tree row to the end of
// the first frame that shows the document; then typing into the middle of each as a person does
// (letters 60 ms apart, a pause of 300 ms after each word, so the editor's 200 ms quiet period
// ends between words), timed per key from the keydown to the end of the next frame. Goals: the structured note opens in under 2x the
// floor (the editor kit alone parsing and mounting the same markdown, in a page of the same
// browser); typing p95 in both large notes under 2x the small note's.
// Usage: npx tsx bench/spark-editor.bench.ts [--smoke] [--profile <folder>]
//   --profile writes a CPU profile (.cpuprofile, over CDP) of one open and one typing run per note.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { CDPSession, Page } from 'playwright-core'
import { projectRoot } from '../config/aliases'
import { callBridge as call, startBenchApp } from './bench-app'
import { serveBenchFolder } from './browser-bench'
import { openTimeOf, pressToFrameClock } from './press-to-frame-clock'
import { sampleFigures, type SampleFigures } from './sample-figures'
import { benchNotes } from './spark-editor/documents'

const smoke = process.argv.includes('--smoke')
const profileAt = process.argv.indexOf('--profile')
const profileFolder = profileAt >= 0 ? process.argv[profileAt + 1] : undefined
const size = smoke ? { sections: 200, runs: 1, keys: 10 } : { sections: 2_000, runs: 5, keys: 20 }
const letterGapMs = 60
const wordPauseMs = 300
const typedText = ' quick brown foxes jumped over'

const ms = (value: number) => `${value.toFixed(1)} ms`
const line = (f: SampleFigures) => `median ${ms(f.median)}, p95 ${ms(f.p95)} (${ms(f.min)}–${ms(f.max)})`

// The editor shows the document: it holds blocks and its loading line is gone.
const openClock = pressToFrameClock(`function shows() {
    const editor = document.querySelector('.spark-editor .ProseMirror')
    return editor !== null && editor.childElementCount > 0 && document.querySelector('.markdown-surface-loading') === null
  }`)

/** Collects, in `keyTimes`, the time from each keydown (its event time) to the end of the next frame. */
const keyClock = `window.keyTimes = []
addEventListener('keydown', (event) => {
  const start = event.timeStamp
  requestAnimationFrame(() => setTimeout(() => window.keyTimes.push(performance.now() - start), 0))
}, { capture: true })
null`

interface Note {
  name: string
  markdown: string
}

async function startProfile(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: 200 })
  await session.send('Profiler.start')
  return session
}

async function stopProfile(session: CDPSession | null, file: string): Promise<void> {
  if (!session || !profileFolder) return
  const { profile } = await session.send('Profiler.stop')
  writeFileSync(join(profileFolder, file), JSON.stringify(profile))
  await session.detach()
}

async function timeOpen(page: Page, appUrl: string, note: Note, profile: boolean): Promise<number> {
  await page.goto(appUrl)
  const row = page.getByRole('treeitem', { name: note.name, exact: true })
  await row.waitFor()
  await page.evaluate(openClock)
  const session = profile ? await startProfile(page) : null
  await row.click()
  const time = await openTimeOf(page)
  await stopProfile(session, `open-${note.name.replace(/ /g, '-')}.cpuprofile`)
  return time
}

/** Types into the paragraph in the middle of the note, as a person does, and answers the per-key times. */
async function timeTyping(page: Page, note: Note, profile: boolean, editor = '.spark-editor .ProseMirror'): Promise<number[]> {
  const paragraphs = page.locator(`${editor} > p`)
  const count = await paragraphs.count()
  await paragraphs.nth(Math.floor(count / 2)).click()
  await page.keyboard.press('End')
  await page.evaluate(keyClock)
  const session = profile ? await startProfile(page) : null
  for (const key of typedText.slice(0, size.keys)) {
    await page.keyboard.type(key)
    await page.waitForTimeout(key === ' ' ? wordPauseMs : letterGapMs)
  }
  // The last key's frame, and the change report after the quiet period.
  await page.waitForTimeout(400)
  await stopProfile(session, `typing-${note.name.replace(/ /g, '-')}.cpuprofile`)
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes)
}

const built = spawnSync(process.execPath, [join(projectRoot, 'scripts/build.mjs')], { cwd: projectRoot, stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)
if (profileFolder) mkdirSync(profileFolder, { recursive: true })

const texts = benchNotes(size.sections)
const notes: Note[] = [
  { name: 'Small note', markdown: texts.small },
  { name: 'Structured note', markdown: texts.structured },
  { name: 'Prose note', markdown: texts.prose },
]
const floorServer = await serveBenchFolder('spark-editor', [vue()])
const { app, profileId } = await startBenchApp()
try {
  const page = app.page
  for (const note of notes) await call(page, 'createSpark', { profileId, parentId: null, name: note.name, content: note.markdown })
  const kb = (text: string) => `${(text.length / 1000).toFixed(0)} KB`
  console.log(
    `[spark-editor] structured note of ${size.sections} sections (${kb(texts.structured)}), prose note (${kb(texts.prose)}), ` +
      `small note (${kb(texts.small)}); ${size.runs} runs, ${size.keys} keys typed per note and run${smoke ? ' (smoke)' : ''}`,
  )

  const floorPage = await app.browser.newPage({ viewport: { width: 1600, height: 1000 } })
  await floorPage.goto(floorServer.address)
  await floorPage.waitForFunction(() => typeof window.timeMountFloor === 'function', undefined, { timeout: 60_000 })

  // A first round warms the app's and the page's caches.
  for (const note of notes) await timeOpen(page, app.url, note, false)
  await floorPage.evaluate((markdown) => window.timeMountFloor(markdown, 1), texts.structured)

  const opens = new Map(notes.map((note) => [note.name, [] as number[]]))
  const keys = new Map(notes.map((note) => [note.name, [] as number[]]))
  const kitKeys = new Map(notes.map((note) => [note.name, [] as number[]]))
  const floor: number[] = []
  for (let run = 0; run < size.runs; run++) {
    const profile = profileFolder !== undefined && run === 0
    for (const note of notes) {
      opens.get(note.name)!.push(await timeOpen(page, app.url, note, profile))
      keys.get(note.name)!.push(...(await timeTyping(page, note, profile)))
    }
    floor.push(...(await floorPage.evaluate((markdown) => window.timeMountFloor(markdown, 2), texts.structured)))
    for (const note of notes) {
      await floorPage.reload()
      await floorPage.waitForFunction(() => typeof window.mountForTyping === 'function')
      await floorPage.evaluate((markdown) => window.mountForTyping(markdown), note.markdown)
      kitKeys.get(note.name)!.push(...(await timeTyping(floorPage, note, false, '#column .ProseMirror')))
    }
  }

  const floorFigures = sampleFigures(floor)
  const smallTyping = sampleFigures(keys.get('Small note')!)
  console.log(`floor, the kit alone mounting the structured note: ${line(floorFigures)}`)
  for (const note of notes) {
    const opened = sampleFigures(opens.get(note.name)!)
    const typed = sampleFigures(keys.get(note.name)!)
    const openRatio = note.name === 'Structured note' ? `; ${(opened.median / floorFigures.median).toFixed(2)}x the floor (goal < 2x)` : ''
    const typeRatio = note.name === 'Small note' ? '' : `; p95 ${(typed.p95 / smallTyping.p95).toFixed(2)}x the small note's (goal < 2x)`
    console.log(`${note.name.padEnd(15)} open:   ${line(opened)}${openRatio}`)
    console.log(`${note.name.padEnd(15)} typing: ${line(typed)}${typeRatio}`)
  }
  const kitSmall = sampleFigures(kitKeys.get('Small note')!)
  for (const note of notes) {
    const typed = sampleFigures(kitKeys.get(note.name)!)
    const ratio = note.name === 'Small note' ? '' : `; p95 ${(typed.p95 / kitSmall.p95).toFixed(2)}x the kit's small note`
    console.log(`the kit alone, ${note.name.toLowerCase()} typing: ${line(typed)}${ratio}`)
  }
} finally {
  await app.close()
  await floorServer.close()
}
