// Running artifacts as a user reaches them: picked in the search dialog, an artifact runs in the
// Home preview's sandboxed frame, keeps its storage across selections, reaches the workspace as
// far as its integration level allows, asks before each new origin, and opens in a run window.
import type { FrameLocator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPageServer, testCertificateFile, type PageServer } from '../web/page-server'
import { pickArtifactInSearch, seedArtifactRows } from './artifact-seeding'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * The two ids differ in their last digit alone. The tests hand them to the bridge, and the run
 * window's address must carry the tally one.
 */
const tallyId = '3b1e7a52-9c4d-4e8f-a1b2-c3d4e5f60718'
const clockId = '3b1e7a52-9c4d-4e8f-a1b2-c3d4e5f60719'
/**
 * Written without a trailing slash, because the stored grant and the "blocked" message are
 * compared with this exact text. The same host name has to stand in ZINDLE_TEST_HOSTS below.
 */
const origin = 'https://e2e.zindle.test'

/**
 * The tests read this artifact through its status line. "ready" is set after the stored count has
 * been read, and "saved n" after `storage.set` has resolved, so waiting for either text also waits
 * for the storage call behind it. Errors end up there too, with "failed: " in front. The origin is
 * filled in when this string is built, so the artifact's own code holds a plain address.
 */
const tallySource = `<template>
  <VButton class="count" @click="bump">count {{ count }}</VButton>
  <VButton class="spark" @click="makeSpark">make spark</VButton>
  <VButton class="fetch" @click="load">fetch</VButton>
  <p class="status">{{ status }}</p>
</template>
<script setup>
import { onMounted, ref } from 'vue'
import { VButton } from '@zindle/ui'
import { artifactFetch, useArtifactStorage, useZindle } from '@zindle/artifact'
const storage = useArtifactStorage()
const count = ref(0)
const status = ref('starting')
onMounted(async () => {
  count.value = (await storage.get('count')) ?? 0
  status.value = 'ready'
})
async function bump() {
  count.value += 1
  await storage.set('count', count.value)
  status.value = 'saved ' + count.value
}
async function makeSpark() {
  try {
    const spark = await useZindle().createSpark({ name: 'Counted by tally', content: 'three' })
    status.value = 'created ' + spark.name
  } catch (error) {
    status.value = 'failed: ' + error.message
  }
}
async function load() {
  status.value = 'loading'
  try {
    const response = await artifactFetch('${origin}/')
    status.value = response.status + ' ' + (await response.text())
  } catch (error) {
    status.value = 'failed: ' + error.message
  }
}
</script>
`
const clockSource = '<template><p class="clock">tick</p></template>'

/**
 * Filled in by `beforeAll` and shared by the tests, which run in order and build on each other:
 * the count of 2 saved by the second is what the last one expects in its run window.
 */
let app: RunningApp
let page: Page
let web: PageServer
let profileId: string

const data = <T>(method: string, argument?: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

const preview = () => page.locator('.artifact-preview')
/**
 * Locators look their element up on each use, so a frame kept in a constant still follows the
 * preview when its iframe is replaced.
 */
const previewFrame = (): FrameLocator => page.frameLocator('.artifact-preview iframe')
const status = (frame: FrameLocator) => frame.locator('.status').textContent()

const pickInSearch = (name: string) => pickArtifactInSearch(page, name)

// The order matters: the server's port must be known before the app's environment is built, and
// the profile must exist before the seeded rows can carry its id.
beforeAll(async () => {
  web = await startPageServer()
  web.handle = (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('hello from the test host')
  // Node reads NODE_EXTRA_CA_CERTS when a process starts, so the certificate has to be handed over
  // at launch.
  app = await startApp({ env: { ZINDLE_TEST_HOSTS: `e2e.zindle.test=127.0.0.1:${web.port}`, NODE_EXTRA_CA_CERTS: testCertificateFile } })
  page = app.page
  await page.waitForFunction(() => window.desktopApi !== undefined)
  profileId = (await data<{ id: string }>('createProfile', { name: 'lab', color: '#3ddc84' })).id
  await nameDefaultProfile(page, profileId)
  // These sources merely fill the column. The `updateArtifact` calls below replace them, and a
  // source that gets anything but an "OK" reply ends the setup there.
  seedArtifactRows(app.dataDir, [
    { id: tallyId, profileId, name: 'tally', description: 'counts clicks', source: '<template><p/></template>' },
    { id: clockId, profileId, name: 'clock', source: '<template><p/></template>' },
  ])
  await data('updateArtifact', { id: tallyId, source: tallySource })
  await data('updateArtifact', { id: clockId, source: clockSource })
  // The page was loaded before the profile and the artifacts existed, so it is loaded afresh with
  // them in place.
  await page.reload()
  await page.locator('.app-shell').waitFor()
}, 60_000)

afterAll(async () => {
  // When `beforeAll` fails early, either variable may still be undefined, hence the optional
  // calls.
  await app?.close()
  await web?.close()
})

describe('an artifact run from the main window', () => {
  it('mounts in the preview\'s sandboxed frame once picked in the search dialog', async () => {
    // The profile lists artifacts, so the window has loaded a warm frame once it was idle.
    await expect.poll(() => page.locator('.artifact-warm-frames iframe').count(), { timeout: 10_000 }).toBe(1)
    await pickInSearch('tally')
    expect(await preview().locator('.artifact-preview-header p').textContent()).toBe('counts clicks')
    const element = preview().locator('iframe')
    expect(await element.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(await element.getAttribute('referrerpolicy')).toBe('no-referrer')
    // An address ending in /w/ is how these tests recognise a frame that was loaded warm.
    expect(await element.getAttribute('src')).toMatch(/\/w\/$/)
    // Mounting may go on after the pick returns, so the status is polled. The artifact sets its
    // count and then "ready" in one step, which Vue renders together, so the count below can be
    // read once without polling. Nothing is stored yet, and `?? 0` gives "count 0".
    await expect.poll(() => status(previewFrame())).toBe('ready')
    await expect.poll(() => preview().locator('.artifact-frame-overlay').count()).toBe(0)
    expect(await previewFrame().locator('.count').textContent()).toContain('count 0')
  })

  it('keeps a counter saved in its storage across selecting another artifact and back', async () => {
    const frame = previewFrame()
    // Each click waits for its own "saved n", so the second write starts after the first has
    // finished: 0 to 1, then 1 to 2.
    await frame.locator('.count').click()
    await expect.poll(() => status(frame)).toBe('saved 1')
    await frame.locator('.count').click()
    await expect.poll(() => status(frame)).toBe('saved 2')

    // Once an artifact has run, the window loads the next warm frame, which the next one runs in.
    await expect.poll(() => page.locator('.artifact-warm-frames iframe').count()).toBe(1)
    await pickInSearch('clock')
    await expect.poll(() => previewFrame().locator('.clock').textContent()).toBe('tick')
    expect(await preview().locator('iframe').getAttribute('src')).toMatch(/\/w\/$/)
    await pickInSearch('tally')
    // Before the switch the status read "saved 2", and the clock has no status line at all. So
    // "ready" shows that tally was mounted anew, and its count of 2 came from storage.
    await expect.poll(() => status(previewFrame())).toBe('ready')
    expect(await previewFrame().locator('.count').textContent()).toContain('count 2')
  })

  it('creates a spark only at the "full" level, and the tree shows it', async () => {
    const frame = previewFrame()
    // Nothing has set an integration level for this artifact yet. The refusal reaches it as a
    // rejected call, which its `catch` writes to the status line.
    await frame.locator('.spark').click()
    await expect.poll(() => status(frame)).toBe(
      'failed: Zindle integration is "none" for this artifact; "full" access is required. Enable it in the artifact\'s Integration tab.',
    )
    // The level is raised while the artifact keeps running. The same button is clicked again
    // without a new pick, so the change has to hold for the very next call.
    await data('setArtifactIntegration', { artifactId: tallyId, level: 'full' })
    await frame.locator('.spark').click()
    await expect.poll(() => status(frame)).toBe('created Counted by tally')
    await page.getByRole('tree').getByRole('treeitem', { name: /Counted by tally/ }).waitFor()
  })

  it('asks before reaching a new origin: Escape keeps asking, "block" fails the call, "allow" remembered stores the grant', async () => {
    const frame = previewFrame()
    const prompt = page.getByRole('dialog', { name: 'artifact network request' })
    await frame.locator('.fetch').click()
    await prompt.waitFor()
    expect(await prompt.textContent()).toContain('tally wants to make a network request.')
    expect(await prompt.textContent()).toContain(origin)
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    // A prompt that was closing might still be visible if checked at once, so it gets 200 ms to go
    // away first.
    await page.waitForTimeout(200)
    expect(await prompt.isVisible()).toBe(true)
    // Blocked with the checkbox left alone, so the answer is not remembered and the next fetch has
    // to prompt again.
    await prompt.getByRole('button', { name: 'block' }).click()
    await expect.poll(() => status(frame)).toBe(`failed: Network access to ${origin} is blocked for this artifact.`)
    expect(web.requests).toEqual([])

    await frame.locator('.fetch').click()
    await prompt.waitFor()
    await prompt.getByRole('checkbox').click()
    await prompt.getByRole('button', { name: 'allow' }).click()
    await expect.poll(() => status(frame)).toBe('200 hello from the test host')
    // Exactly one grant is expected, which also shows that the earlier block left no entry behind.
    const grants = await data<Array<{ origin: string; decision: string }>>('listArtifactCapabilities', { artifactId: tallyId })
    expect(grants.map((grant) => [grant.origin, grant.decision])).toEqual([[origin, 'allow']])
  })

  it('opens a run window that shows the artifact under its name', async () => {
    // Reads the whole output anew on each call, so it can be polled. One line is expected from
    // before this test, which puts the run window's address second, at index 1.
    const announced = () => [...app.stdout().matchAll(/^Zindle window: (\S+)$/gm)].map((match) => match[1])
    await data('openArtifactWindow', { artifactId: tallyId })
    await expect.poll(() => announced().length).toBe(2)
    const runWindow = await app.browser.newPage()
    try {
      await runWindow.goto(announced()[1])
      expect(new URL(runWindow.url()).hash).toBe(`#/artifact-window/${tallyId}`)
      await expect.poll(() => runWindow.title()).toBe('tally')
      const frame = runWindow.frameLocator('.artifact-window iframe')
      await expect.poll(() => frame.locator('.status').textContent()).toBe('ready')
      // The window loaded its warm frame as it opened, and the artifact runs in it.
      expect(await runWindow.locator('.artifact-window iframe').getAttribute('src')).toMatch(/\/w\/$/)
      // The count was saved from the preview, so finding it here shows that both windows read the
      // same storage.
      expect(await frame.locator('.count').textContent()).toContain('count 2')
      expect(await runWindow.locator('.artifact-window-name').textContent()).toBe('tally')
    } finally {
      await runWindow.close()
    }
  })
})
