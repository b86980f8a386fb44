// The artifact inspector as a user reaches it: an artifact picked in the main window brings its
// tabs into the bottom panel, which show what the running artifact logs, keeps and imports, and
// change what it may keep, reach and read, while a secret typed into the Env tab never comes
// back to the page.
import { join } from 'node:path'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../config/aliases'
import { startPageServer, testCertificateFile, type PageServer } from '../web/page-server'
import { pickArtifactInSearch, seedArtifactRows } from './artifact-seeding'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * The tally's source imports the legend by this id scheme, so the ids are fixed here instead of
 * being generated when the rows are written.
 */
const tallyId = '5a0c9e2b-7d41-4c3e-9f10-2b3c4d5e6f70'
const legendId = '5a0c9e2b-7d41-4c3e-9f10-2b3c4d5e6f71'
const echoOrigin = 'https://echo.zindle.test'
const secret = 'sk-inspector-9f8e7d6c5b4a'

const floodId = '5a0c9e2b-7d41-4c3e-9f10-2b3c4d5e6f72'
const legendSource = '<template><small class="legend">legend</small></template>'
/**
 * Two entries are logged while mounting, and one click logs 1005 lines and a warning, 1006 in all.
 * The flood test derives its dropped count from these numbers.
 */
const floodSource = `<template><VButton class="flood" @click="flood">flood</VButton></template>
<script setup>
import { VButton } from '@zindle/ui'
console.log('first')
console.log('second')
function flood() {
  for (let line = 0; line < 1005; line++) console.log('line ' + line)
  console.warn('flooded')
}
</script>
`
/**
 * On the first run nothing is stored, so the artifact saves "first run" itself; a later run shows
 * what it finds. Status turns "ready" only after that storage work, so waiting for it means the
 * value is there to inspect. The three console calls, one per level, feed the Console test, and
 * only the first carries an object to expand. Both find and load put their outcome, success or
 * failure, in the status line.
 */
const tallySource = `<template>
  <p class="greeting">{{ greeting }}</p>
  <VButton class="search" @click="find">search</VButton>
  <VButton class="fetch" @click="load">fetch</VButton>
  <p class="status">{{ status }}</p>
  <Legend />
</template>
<script setup>
import { onMounted, ref } from 'vue'
import { VButton } from '@zindle/ui'
import { artifactFetch, env, useArtifactStorage, useZindle } from '@zindle/artifact'
import Legend from '@artifact/${legendId}'
const storage = useArtifactStorage()
const greeting = ref('')
const status = ref('starting')
console.log('tally ready', { items: [1, 2] })
console.warn('running low')
console.error('tally failed to sync')
onMounted(async () => {
  const saved = await storage.get('greeting')
  if (saved === undefined || saved === null) await storage.set('greeting', 'first run')
  greeting.value = saved ?? 'first run'
  status.value = 'ready'
})
async function find() {
  try {
    const hits = await useZindle().search('Garden')
    status.value = 'found ' + hits.map((hit) => hit.item.name).join(', ')
  } catch (error) {
    status.value = 'failed: ' + error.message
  }
}
async function load() {
  try {
    const response = await artifactFetch('${echoOrigin}/weather', {
      headers: { Authorization: env.header('API_KEY', { origin: '${echoOrigin}', prefix: 'Bearer ' }) },
    })
    status.value = response.status + ' ' + (await response.text())
  } catch (error) {
    status.value = 'failed: ' + error.message
  }
}
</script>
`

let app: RunningApp
let page: Page
let echo: PageServer
/** Every frame main sent the page over its socket since the page last loaded. */
const receivedFrames: string[] = []

const data = <T>(method: string, argument?: unknown) => okData<T>(page, method, replyChannelOf(method), argument)
/**
 * A frame locator is resolved anew at each use, so it keeps working after the preview's iframe is
 * reloaded or replaced.
 */
const previewFrame = (): FrameLocator => page.frameLocator('.artifact-preview iframe')
const status = () => previewFrame().locator('.status').textContent()
const bottomPanel = () => page.locator('.bottom-panel')
/**
 * Matches the start of the name, since a badge can add its count after the label. The label goes
 * into the pattern unescaped, so pass plain words.
 */
const tab = (label: string) => bottomPanel().getByRole('tab', { name: new RegExp(`^${label}`) })
const panelBody = () => bottomPanel().locator('.bottom-panel-body')
/**
 * Reads just the first child node of each tab, which leaves a badge's number out of the label.
 */
const tabLabels = async () =>
  (await bottomPanel().getByRole('tab').evaluateAll((tabs) => tabs.map((element) => element.firstChild?.textContent?.trim())))

/**
 * Waits for the selection before handing back the panel body. That body is the same locator for
 * every tab, so something located through it earlier will look into whichever tab is open now.
 */
async function openTab(label: string): Promise<Locator> {
  await tab(label).click()
  await expect.poll(() => tab(label).getAttribute('aria-selected')).toBe('true')
  return panelBody()
}

const pickInSearch = (name: string) => pickArtifactInSearch(page, name)

beforeAll(async () => {
  echo = await startPageServer()
  echo.handle = (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('sunny')
  app = await startApp({
    env: {
      ZINDLE_TEST_HOSTS: `echo.zindle.test=127.0.0.1:${echo.port}`,
      NODE_EXTRA_CA_CERTS: testCertificateFile,
      // The fake keyring, so that env values can be encrypted.
      PATH: `${join(projectRoot, 'tests/fakes/bin')}:${process.env.PATH}`,
    },
  })
  page = app.page
  // The bridge is needed by the data calls below, and the page may not have it yet when startApp
  // returns.
  await page.waitForFunction(() => window.desktopApi !== undefined)
  const profileId = (await data<{ id: string }>('createProfile', { name: 'lab', color: '#3ddc84' })).id
  await nameDefaultProfile(page, profileId)
  // This is the item the artifact's search for "Garden" has to find once it may read the
  // workspace.
  await data('createSpark', { profileId, name: 'Garden notes', content: 'tomatoes' })
  // No channel creates an artifact (the agent does); the rows are written beside the running app,
  // and the real source goes through the compiler's check as a saved edit does.
  seedArtifactRows(app.dataDir, [
    { id: legendId, profileId, name: 'legend', source: legendSource },
    { id: tallyId, profileId, name: 'tally', source: '<template><p/></template>' },
    { id: floodId, profileId, name: 'flood', source: floodSource },
  ])
  await data('updateArtifact', { id: tallyId, source: tallySource })

  // Playwright reports a socket when it opens, so the listener is added before the reload that
  // opens a new one. Recording thus starts well before the secret is typed.
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => receivedFrames.push(String(payload))))
  // The rows were written beside the app after the page had loaded; starting the page afresh makes
  // it read them.
  await page.reload()
  await page.locator('.app-shell').waitFor()
}, 60_000)

afterAll(async () => {
  await app?.close()
  await echo?.close()
})

describe('the artifact inspector in the bottom panel', () => {
  it('brings seven tabs after MCP for the selected artifact, and choosing one expands a collapsed panel', async () => {
    expect(await tabLabels()).toEqual(['MCP'])
    // The panel is collapsed only if its body is present, so the test starts from the same state
    // either way. A collapsed panel has no body element at all.
    if ((await panelBody().count()) > 0) await bottomPanel().getByRole('button', { name: 'Collapse panel' }).click()
    await expect.poll(() => panelBody().count()).toBe(0)

    await pickInSearch('tally')
    await expect.poll(status).toBe('ready')
    expect(await tabLabels()).toEqual(['MCP', 'Console', 'Storage', 'Network', 'Integration', 'Env', 'Components', 'Source'])
    await tab('Console').click()
    // The body appearing shows that choosing a tab also expanded the panel.
    await panelBody().waitFor()
    expect(await bottomPanel().getByRole('button', { name: 'Clear console' }).isEnabled()).toBe(true)
  })

  it('shows the artifact\'s console output with an error badge', async () => {
    const body = await openTab('Console')
    await expect.poll(() => body.locator('.console-row').count()).toBe(3)
    expect(await body.locator('.console-row .v-badge').allTextContents()).toEqual(['log', 'warn', 'error'])
    expect(await body.locator('.console-row-preview').allTextContents()).toEqual(['tally ready', 'running low', 'tally failed to sync'])
    // The badge counts errors alone: one of the three entries was logged with console.error.
    expect(await tab('Console').locator('.v-badge').textContent()).toContain('1')

    // A click needs exactly one match, and there is one: just the first entry has an object
    // argument that can be unfolded.
    await body.locator('.console-row-toggle').click()
    expect(await body.locator('.console-json code').textContent()).toBe('{\n  "items": [\n    1,\n    2\n  ]\n}')
    await body.getByRole('button', { name: 'warn', exact: true }).click()
    expect(await body.locator('.artifact-console-count').textContent()).toBe('1 entries')
    // Later tests read the console again, so the filter is put back to show every level.
    await body.getByRole('button', { name: 'all', exact: true }).click()
  })

  it('edits a stored value that the artifact reads after "reload preview"', async () => {
    const body = await openTab('Storage')
    const row = body.locator('.artifact-storage-row', { hasText: 'greeting' })
    // Values are displayed as JSON, which is why the string has its quotes here but not in the
    // artifact's own greeting.
    await expect.poll(() => row.locator('.artifact-storage-value').textContent()).toBe('"first run"')
    await row.getByRole('button', { name: 'edit value' }).click()
    const value = body.getByRole('textbox', { name: 'JSON value' })
    // Bare text is not valid JSON, so saving is refused and the field stays open, ready for the
    // quoted version that follows.
    await value.fill('edited')
    await body.getByRole('button', { name: 'save' }).click()
    expect(await body.getByRole('alert').textContent()).toContain('value must be valid JSON')
    await value.fill('"edited in the inspector"')
    await body.getByRole('button', { name: 'save' }).click()
    await expect.poll(() => row.locator('.artifact-storage-value').textContent()).toBe('"edited in the inspector"')

    // The artifact reads its storage when it mounts, so the edited value shows up only after a
    // reload.
    await page.getByRole('button', { name: 'reload preview' }).click()
    await expect.poll(() => previewFrame().locator('.greeting').textContent()).toBe('edited in the inspector')
  })

  it('adds an origin with a path as its origin, and "ask" removes it', async () => {
    const body = await openTab('Network')
    await body.getByRole('button', { name: 'add origin' }).click()
    await body.getByRole('textbox', { name: 'origin' }).fill('https://api.example.com/path')
    await body.getByRole('button', { name: 'add grant' }).click()
    const origins = () => body.locator('.artifact-grant-origin').allTextContents()
    await expect.poll(origins).toEqual(['https://api.example.com'])
    expect(await tab('Network').locator('.v-badge').textContent()).toContain('1')

    // "Ask" is the state of an origin without a stored decision, so choosing it deletes the row
    // instead of changing it. The query to main at the end confirms that the grant is gone there
    // too, not just from the list on screen.
    await body.getByRole('group', { name: 'network permission for https://api.example.com' }).getByRole('button', { name: 'ask' }).click()
    await expect.poll(origins).toEqual([])
    expect(await tab('Network').locator('.v-badge').count()).toBe(0)
    expect(await data('listArtifactCapabilities', { artifactId: tallyId })).toEqual([])
  })

  it('lets the artifact search the workspace once the Integration tab gives it "read"', async () => {
    // Tried once without access, so the later success can be put down to the grant. The text comes
    // from the catch block in find.
    await previewFrame().locator('.search').click()
    await expect.poll(status).toMatch(/^failed: .*"read" access is required/)

    const body = await openTab('Integration')
    await body.getByRole('group', { name: 'Zindle profile access' }).getByRole('button', { name: 'read' }).click()
    const dialog = page.getByRole('dialog', { name: 'give this artifact read access?' })
    await dialog.getByRole('button', { name: 'set read' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The toolbar shows the new level once the change is in effect, so the second search waits for
    // it.
    await expect.poll(() => body.locator('.inspector-toolbar-start').textContent()).toMatch(/^read · updated /)

    await previewFrame().locator('.search').click()
    await expect.poll(status).toBe('found Garden notes')
  })

  it('keeps an env value out of the page while the artifact\'s requests carry it', async () => {
    const body = await openTab('Env')
    await body.getByRole('button', { name: 'add variable' }).click()
    await body.getByRole('textbox', { name: 'secret name' }).fill('API_KEY')
    await body.getByLabel('secret value').fill(secret)
    // The button that opens the form and the one that submits it have the same name, so this one
    // is looked up inside the editor.
    await body.locator('.artifact-env-editor').getByRole('button', { name: 'add variable' }).click()
    await body.locator('.artifact-env-row', { hasText: 'API_KEY' }).waitFor()
    // The form has to be gone before the page is searched for the secret, as the typed value would
    // otherwise still be held by its field.
    expect(await body.locator('.artifact-env-editor').count()).toBe(0)

    // Granting the origin beforehand lets the artifact's request go through without a prompt to
    // answer.
    const network = await openTab('Network')
    await network.getByRole('button', { name: 'add origin' }).click()
    await network.getByRole('textbox', { name: 'origin' }).fill(echoOrigin)
    await network.getByRole('button', { name: 'add grant' }).click()
    await network.locator('.artifact-grant-origin', { hasText: echoOrigin }).waitFor()
    await previewFrame().locator('.fetch').click()
    await expect.poll(status).toBe('200 sunny')
    // Comparing the whole list also shows that a single request was made, and that it carried the
    // prefix and the real value.
    expect(echo.requests.map((request) => request.headers.authorization)).toEqual([`Bearer ${secret}`])

    // Back to the Env tab, so the page is inspected while it shows the variable's row.
    await openTab('Env')
    // An empty recording would let the next check pass without proving anything, so some frames
    // must have been captured.
    expect(receivedFrames.length).toBeGreaterThan(0)
    expect(receivedFrames.filter((frame) => frame.includes(secret))).toEqual([])
    // Covers the main document and every frame inside it, the running artifact's included.
    for (const frame of page.frames()) expect(await frame.content()).not.toContain(secret)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(secret)
  })

  it('lists the imported child, selects it on a click, and shows the highlighted source', async () => {
    const body = await openTab('Components')
    const rows = body.locator('.artifact-component-row')
    // The selected artifact is listed along with what it imports, so tally and its one child make
    // two rows.
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.locator('.artifact-component-name').allTextContents()).toEqual(['tally', 'legend'])
    expect(await rows.first().textContent()).toContain('1 child')

    // Selecting the child makes it the root of the list. It imports nothing, so a single row
    // remains.
    await rows.nth(1).click()
    await expect.poll(() => page.locator('.artifact-preview h2').textContent()).toBe('legend')
    await expect.poll(() => rows.locator('.artifact-component-name').allTextContents()).toEqual(['legend'])

    const source = await openTab('Source')
    // Highlighting wraps the code in elements but must not alter its text, so the text content is
    // compared with the stored source and the hljs class is checked separately.
    await expect.poll(() => source.locator('.v-code').textContent()).toBe(legendSource)
    expect(await source.locator('.v-code .hljs-tag').count()).toBeGreaterThan(0)
    expect(await source.locator('.inspector-toolbar-start').textContent()).toBe(`${legendSource.length} characters`)
  })

  it('counts every console entry dropped on the way, in the frame and in the panel', async () => {
    await pickInSearch('flood')
    const body = await openTab('Console')
    // Both mount entries must be in the panel before the click, because the dropped count below
    // includes them: 2 + 1000 arriving makes 1002.
    await expect.poll(() => body.locator('.console-row-preview').allTextContents()).toEqual(['first', 'second'])
    await page.frameLocator('.artifact-preview iframe').locator('.flood').click()
    // 1006 entries in one tick: the frame keeps the newest 1000 (6 dropped), and the panel then
    // holds 1002 and keeps 1000 (2 more).
    await expect.poll(async () => (await body.locator('.artifact-console-dropped').textContent())?.trim()).toBe('8 older entries were dropped.')
    // The count is that of the entries kept, so it stays at the limit and leaves the 8 dropped
    // ones out.
    expect(await body.locator('.artifact-console-count').textContent()).toBe('1000 entries')
  })

  it('names the artifacts that import one before its deletion is confirmed', async () => {
    await pickInSearch('legend')
    // Deleting acts on the selected artifact, so the heading has to show the legend before the
    // button is pressed.
    await expect.poll(() => page.locator('.artifact-preview h2').textContent()).toBe('legend')
    await page.locator('.artifact-actions').getByRole('button', { name: 'delete artifact' }).click()
    const dialog = page.getByRole('dialog', { name: 'delete artifact' })
    const importers = dialog.locator('.delete-artifact-importers')
    await importers.waitFor()
    // Only tally is named, since its source imports the legend; flood imports nothing but the kit.
    expect((await importers.textContent())?.trim()).toBe('Also used by: tally. They will not run without it.')
    await dialog.locator('#delete-artifact-confirm').fill('legend')
    await dialog.getByRole('button', { name: 'delete artifact' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The importer is a warning and does not prevent deletion: the artifact is gone from main
    // although tally still refers to it.
    expect(await data('getArtifact', legendId)).toBeNull()
  })
})
