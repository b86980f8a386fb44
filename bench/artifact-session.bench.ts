// Artifact sessions: from asking the host for a session to the frame's "mounted", for a 300-line
// artifact with 3 children, framed sandboxed in Chromium with the real runtime and kit. Cold runs
// start a new host (nothing compiled yet); cached runs reuse one. A window's sessions run in its
// warm frame: a repeat session in the one loaded after the last; a window's first in the one the
// main window loaded when idle after start-up, or the one a run window asks for as it opens (timed
// from that moment, while the session is asked for at once beside it). A frame of the session's own
// page is what a session gets without a warm frame. Each first session is in a new window. The
// floor is compiling the same four sources with @vue/compiler-sfc alone. Goals: cached ≤ 3x,
// cold ≤ 6x the floor.
// Usage: npx tsx bench/artifact-session.bench.ts [--smoke]
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { compileScript, compileStyle, parse } from '@vue/compiler-sfc'
import { chromium, type Page } from 'playwright-core'
import { projectRoot } from '../config/aliases'
import { ArtifactHostService } from '../main/artifact/host.service'
import { openTemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { runs: 1, sessions: 2 } : { runs: 5, sessions: 10 }

const childIds = ['c1000000-0000-4000-8000-000000000001', 'c1000000-0000-4000-8000-000000000002', 'c1000000-0000-4000-8000-000000000003']
const rootId = 'a1000000-0000-4000-8000-000000000000'

function childSource(index: number): string {
  const rows = Array.from({ length: 12 }, (_, row) => `    <li class="row" :class="{ on: picked === ${row} }" @click="picked = ${row}">item ${index}.${row}</li>`)
  return [
    '<template>',
    `  <VCard title="part ${index}">`,
    '    <ul>',
    ...rows,
    '    </ul>',
    '    <VBadge variant="green">{{ picked }}</VBadge>',
    '  </VCard>',
    '</template>',
    '<script setup>',
    "import { ref } from 'vue'",
    "import { VBadge, VCard } from '@zindle/ui'",
    'const picked = ref(0)',
    '</script>',
    '<style scoped>',
    '.row { padding: var(--zindle-space-1); }',
    '.on { color: var(--zindle-green); }',
    '</style>',
  ].join('\n')
}

/** A 300-line root: template, setup script and scoped style, importing the three children. */
function rootSource(): string {
  const template = ['<template>', '  <section class="board">', '    <VTabs v-model="tab" :tabs="tabs" />']
  for (let index = 0; template.length < 140; index++) {
    template.push(
      `    <div class="line" v-if="tab === 'a' || ${index} % 2 === 0">`,
      `      <VButton size="sm" @click="bump(${index})">add {{ counts[${index % 20}] }}</VButton>`,
      `      <span class="label">{{ labels[${index % 20}] }} — {{ total }}</span>`,
      '    </div>',
    )
  }
  template.push('    <Child0 />', '    <Child1 />', '    <Child2 />', '  </section>', '</template>')
  const script = [
    '<script setup>',
    "import { computed, ref } from 'vue'",
    "import { VButton, VTabs } from '@zindle/ui'",
    ...childIds.map((id, index) => `import Child${index} from '@artifact/${id}'`),
    "const tab = ref('a')",
    "const tabs = [{ value: 'a', label: 'all' }, { value: 'b', label: 'even' }]",
    'const counts = ref(Array.from({ length: 20 }, () => 0))',
    'const total = computed(() => counts.value.reduce((sum, value) => sum + value, 0))',
  ]
  for (let index = 0; script.length < 110; index++) script.push(`const step${index} = (value) => value * ${index + 1} + ${index}`)
  script.push("const labels = Array.from({ length: 20 }, (_, index) => 'label ' + index)", 'function bump(index) {', '  counts.value[index % 20] += step0(1)', '}', '</script>')
  const style = ['<style scoped>']
  for (let index = 0; style.length < 300 - template.length - script.length - 1; index++) {
    style.push(`.line:nth-child(${index + 1}) .label { color: var(--zindle-text-dim); margin-left: ${index % 8}px; }`)
  }
  style.push('</style>')
  return [...template, ...script, ...style].join('\n')
}

function compileFloor(sources: readonly string[]): number {
  let length = 0
  for (const [index, source] of sources.entries()) {
    const { descriptor } = parse(source, { filename: 'Artifact.vue' })
    const id = `id${index}`
    length += compileScript(descriptor, { id, isProd: true, inlineTemplate: true }).content.length
    for (const style of descriptor.styles) length += compileStyle({ source: style.content, filename: 'Artifact.vue', id: `data-v-${id}`, scoped: style.scoped }).code.length
  }
  return length
}

// The renderer host's part, as useArtifactHost does it: a session runs in the window's warm frame
// when it has one (moved into view, told its session with the channel once it has announced
// itself, which it may have done already), else in a frame of its own page; the next warm frame
// is loaded once a session has mounted.
const hostPage = `<!doctype html><body><div id="view"></div><div id="parking" style="position:fixed;left:-10000px;visibility:hidden"></div><script>
let warm = null
addEventListener('message', (event) => {
  if (warm && event.source === warm.frame.contentWindow && event.data?.type === 'zindle:ready') warm.ready = true
})
function sandboxed(url) {
  const frame = document.createElement('iframe')
  frame.sandbox = 'allow-scripts allow-forms'
  frame.referrerPolicy = 'no-referrer'
  frame.src = url
  return frame
}
window.keepWarm = (address) => {
  const origin = new URL(address).origin
  if (warm?.origin === origin) return
  warm?.frame.remove()
  warm = { frame: sandboxed(origin + '/w/'), origin, ready: false }
  document.getElementById('parking').append(warm.frame)
}
window.warmReady = () => new Promise((resolve) => {
  const check = () => (warm?.ready ? resolve() : setTimeout(check, 5))
  check()
})
window.frameSession = (url, useWarm) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no "mounted" within 10 s')), 10000)
  const connect = (frame, session) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = ({ data }) => {
      if (data.type !== 'mounted' && data.type !== 'error') return
      clearTimeout(timer)
      frame.remove()
      channel.port1.close()
      data.type === 'mounted' ? resolve() : reject(new Error(data.message))
    }
    frame.contentWindow.postMessage(session ? { type: 'zindle:connect', session } : { type: 'zindle:connect' }, '*', [channel.port2])
  }
  const onReadyOf = (frame, then) => {
    const onReady = (event) => {
      if (event.source !== frame.contentWindow || event.data?.type !== 'zindle:ready') return
      removeEventListener('message', onReady)
      then()
    }
    addEventListener('message', onReady)
  }
  if (useWarm && warm?.origin === new URL(url).origin) {
    const { frame, ready } = warm
    warm = null
    document.getElementById('view').moveBefore(frame, null)
    if (ready) connect(frame, url)
    else onReadyOf(frame, () => connect(frame, url))
    return
  }
  const frame = sandboxed(url)
  onReadyOf(frame, () => connect(frame, null))
  document.getElementById('view').append(frame)
})
</script></body>`

const ms = (value: number) => `${value.toFixed(1)} ms`
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const p95 = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]

interface Figures {
  median: number
  p95: number
  spread: [number, number]
}

/** The samplers timed in turn, so that a change in machine load hits all of them alike. */
async function timeInTurn(samplers: ReadonlyArray<() => Promise<number>>): Promise<Figures[]> {
  const all = samplers.map((): number[] => [])
  const medians = samplers.map((): number[] => [])
  for (let run = 0; run < size.runs; run++) {
    const times = samplers.map((): number[] => [])
    for (let index = 0; index < size.sessions; index++) {
      for (const [which, sample] of samplers.entries()) times[which].push(await sample())
    }
    for (const [which, runTimes] of times.entries()) {
      all[which].push(...runTimes)
      medians[which].push(median(runTimes))
    }
  }
  return all.map((values, which) => ({ median: median(values), p95: p95(values), spread: [Math.min(...medians[which]), Math.max(...medians[which])] }))
}

function report(name: string, figures: Figures, floor: Figures, goal: number): void {
  console.log(
    `${name}: median ${ms(figures.median)}, p95 ${ms(figures.p95)} (run medians ${ms(figures.spread[0])}–${ms(figures.spread[1])}); ` +
      `floor median ${ms(floor.median)}, p95 ${ms(floor.p95)}; ratio ${(figures.median / floor.median).toFixed(2)}x (goal ≤ ${goal}x)`,
  )
}

const built = spawnSync(process.execPath, [join(projectRoot, 'scripts/build.mjs')], { cwd: projectRoot, stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

const database = await openTemporaryDatabase()
const gateway = new DataGateway(database.client)
const profileId = (await gateway.createProfile({ name: 'bench', color: '#000000' })).id
const sources = [rootSource(), ...childIds.map((_, index) => childSource(index))]
const insert = database.connection.prepare('INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, ?, ?)')
for (const [index, id] of childIds.entries()) insert.run(id, profileId, `part ${index}`, sources[index + 1])
insert.run(rootId, profileId, 'board', sources[0])

const pageServer = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(hostPage))
await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve))
const pageOrigin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`
const hostOptions = { gateway, port: 0, hostDir: join(projectRoot, 'out/artifact-host'), frameAncestors: () => [pageOrigin] }
const theme = { attributes: { theme: 'default' }, tokens: { '--zindle-bg': '#101010' } }

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  type HostPage = { frameSession(url: string, useWarm: boolean): Promise<void>; keepWarm(address: string): void; warmReady(): Promise<void> }
  const framesOf = (page: Page) => ({
    keepWarm: (address: string) => page.evaluate((address) => (window as unknown as HostPage).keepWarm(address), address),
    warmReady: () => page.evaluate(() => (window as unknown as HostPage).warmReady()),
    frameSession: (url: string, useWarm: boolean) =>
      page.evaluate(({ url, useWarm }) => (window as unknown as HostPage).frameSession(url, useWarm), { url, useWarm }),
  })
  const openWindow = async () => {
    const page = await browser.newPage()
    await page.goto(pageOrigin)
    // Playwright's first call into a page sets up its own side, which no window of the app waits for.
    await page.evaluate(() => document.readyState)
    return page
  }
  const cachedHost = new ArtifactHostService(hostOptions)
  const warmPage = await cachedHost.warmPageUrl()
  const mainWindow = framesOf(await openWindow())

  /** From asking for the session to "mounted", in the window's warm frame when asked to. */
  const sessionToMounted = async (frames: ReturnType<typeof framesOf>, host: ArtifactHostService, useWarm: boolean) => {
    const start = performance.now()
    const session = await host.createSession({ artifactId: rootId, theme, ownerId: 1 })
    await frames.frameSession(session.url, useWarm)
    const elapsed = performance.now() - start
    host.releaseSession(session.sessionId)
    return elapsed
  }
  // The warm frame has loaded meanwhile, as it has when artifacts are opened at a person's pace.
  const repeatSession = async () => {
    await mainWindow.warmReady()
    const elapsed = await sessionToMounted(mainWindow, cachedHost, true)
    await mainWindow.keepWarm(warmPage)
    return elapsed
  }
  const firstInMainWindow = async () => {
    const page = await openWindow()
    try {
      const frames = framesOf(page)
      await frames.keepWarm(warmPage)
      await frames.warmReady()
      return await sessionToMounted(frames, cachedHost, true)
    } finally {
      await page.close()
    }
  }
  const firstInRunWindow = async () => {
    const page = await openWindow()
    try {
      const frames = framesOf(page)
      const start = performance.now()
      const [session] = await Promise.all([cachedHost.createSession({ artifactId: rootId, theme, ownerId: 1 }), frames.keepWarm(warmPage)])
      await frames.frameSession(session.url, true)
      const elapsed = performance.now() - start
      cachedHost.releaseSession(session.sessionId)
      return elapsed
    } finally {
      await page.close()
    }
  }
  const lines = sources[0].split('\n').length
  console.log(`[artifact-session] a ${lines}-line artifact with ${childIds.length} children, ${size.runs} runs of ${size.sessions} sessions${smoke ? ' (smoke)' : ''}`)

  await mainWindow.keepWarm(warmPage)
  await repeatSession()
  await firstInRunWindow()
  compileFloor(sources)
  const [floor, repeat, mainFirst, runFirst, ownFrame, cold] = await timeInTurn([
    async () => {
      const start = performance.now()
      compileFloor(sources)
      return performance.now() - start
    },
    repeatSession,
    firstInMainWindow,
    firstInRunWindow,
    () => sessionToMounted(mainWindow, cachedHost, false),
    async () => {
      const host = new ArtifactHostService(hostOptions)
      try {
        return await sessionToMounted(mainWindow, host, false)
      } finally {
        await host.close()
      }
    },
  ])
  await cachedHost.close()
  report('session to "mounted", cached, repeat session of a window, in its warm frame', repeat, floor, 3)
  report('session to "mounted", cached, first session of a main window, in its warm frame', mainFirst, floor, 3)
  report('session to "mounted", cached, first session of a run window, from its opening', runFirst, floor, 3)
  report('session to "mounted", cached, in a frame of its own', ownFrame, floor, 3)
  report('session to "mounted", cold, in a frame of its own', cold, floor, 6)
} finally {
  await browser.close()
  pageServer.close()
  await database.dispose()
}
