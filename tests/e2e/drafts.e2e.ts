// Unsaved work in the real app: a spark typed in and a board drawn on come back after a reload made
// at once (inside the board's 200 ms quiet time) and after a full restart on the same data folder,
// with the conflict banner when the stored record changed meanwhile; and a fresh board stays
// "nothing to save" through pans, zoom to fit and a theme switch.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { chromiumPath, freePort, launchApp, temporaryDataDir, type AppProcess } from './harness'

const call = <T>(page: Page, method: string, argument?: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

/** The app and the browser profile inside its data folder, as the app's own window keeps it. */
interface Session {
  app: AppProcess
  context: BrowserContext
  page: Page
}

/**
 * Shared by every session of these tests. The browser profile lives inside it too, so what the
 * window stores survives a restart; afterAll removes it once.
 */
const dataDir = temporaryDataDir()
/**
 * Chosen once and reused for the restart. Browser storage belongs to an origin, port included, so
 * on another port the window would not find what it stored before.
 */
let port: number
/**
 * Replaced when the restart test opens a new session, so helpers must reach it at call time and
 * not keep an old page.
 */
let session: Session
let profileId: string
let sparkId: string
let boardId: string

async function openSession(): Promise<Session> {
  const app = await launchApp({ dataDir, port })
  const url = await app.windowUrl()
  const context = await chromium.launchPersistentContext(join(dataDir, 'chromium'), {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // A persistent context normally starts with a page already open; that one is used, and a new one
  // is made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(url)
  return { app, context, page }
}

/** Quits the app the way the system does (SIGTERM), then closes the browser profile. */
async function closeSession({ app, context }: Session): Promise<void> {
  // A process ended by an unhandled signal reports a null status, so expecting 0 requires the app
  // to catch SIGTERM and exit by itself. The page is still open while the app shuts down.
  expect(await app.stop()).toBe(0)
  await context.close()
}

/**
 * A function rather than a constant, because the restart test swaps the session and with it the
 * page.
 */
const page = () => session.page
/**
 * The button's label doubles as the save state. The match must be exact, since "saved" is also
 * part of "unsaved changes".
 */
const saveButton = (label: string) => page().getByRole('button', { name: label, exact: true })
const sparkText = () => page().locator('.spark-editor .ProseMirror').textContent()
const storedSpark = async () => (await call<{ content: string }>(page(), 'getItem', sparkId)).content
/**
 * A board's content is stored as a JSON string, so it is parsed before its elements can be
 * counted.
 */
const storedElements = async () => JSON.parse((await call<{ content: string }>(page(), 'getBoard', boardId)).content).elements as { type: string }[]

async function openSpark() {
  await page().getByRole('treeitem', { name: 'notes', exact: true }).click()
  await page().locator('.spark-editor .ProseMirror').waitFor()
}

async function openBoard(name = 'Sketch') {
  await page().locator('.board-list').getByRole('button', { name, exact: true }).click()
  // The editor carries the waiting class until it is ready, so its mere presence is not enough to
  // start drawing on it.
  await page().locator('.board-editor:not(.board-editor--waiting)').waitFor()
}

async function typeInSpark(text: string) {
  await openSpark()
  // The click may put the caret anywhere in the last paragraph; End then moves it to the end of
  // the line, so "first line" becomes "first line and a reload" instead of being split.
  await page().locator('.spark-editor .ProseMirror p').last().click()
  await page().keyboard.press('End')
  await page().keyboard.type(text)
}

/** Draws a rectangle by its tool key and a drag, and leaves the page within the board's quiet time. */
async function drawThenLeave(leave: () => Promise<unknown>) {
  await openBoard()
  const box = (await page().locator('.inkora-canvas').boundingBox())!
  // Until here the last click was on the board's entry in the list. Clicking the canvas first
  // makes the board the target of the tool key that follows.
  await page().mouse.click(box.x + box.width - 40, box.y + box.height / 2)
  await page().keyboard.press('r')
  await page().mouse.move(box.x + 300, box.y + 200)
  await page().mouse.down()
  // The drag spans 160 by 100 pixels, from (300, 200) to (460, 300) within the canvas. The steps
  // send intermediate moves, as a real drag would.
  await page().mouse.move(box.x + 460, box.y + 300, { steps: 4 })
  await page().mouse.up()
  // Nothing is awaited between the mouse release and leaving; a pause here would let the quiet
  // time run out and the test would lose its point.
  await leave()
}

/** Both documents show their kept drafts, and saving them from the header stores them. */
async function expectDraftsBackAndSave(typed: string, rectangles: number) {
  await openSpark()
  await expect.poll(sparkText).toContain(typed)
  await saveButton('unsaved changes').click()
  await saveButton('saved').waitFor()
  // Asks the main process for the record, since the editor would show the typed text whether or
  // not it was stored.
  expect(await storedSpark()).toContain(typed)

  await openBoard()
  await saveButton('unsaved changes').click()
  await saveButton('saved').waitFor()
  // The count is cumulative because each test saves its drawing: 1 after the reload test, then 2
  // after the restart test.
  expect((await storedElements()).filter((element) => element.type === 'rectangle')).toHaveLength(rectangles)
}

beforeAll(async () => {
  // openSession reads the port, so it must be set first.
  port = await freePort()
  session = await openSession()
  await page().waitForFunction(() => window.desktopApi !== undefined)
  profileId = (await call<{ id: string }>(page(), 'createProfile', { name: 'personal', color: '#3ddc84' })).id
  await nameDefaultProfile(page(), profileId)
  sparkId = (await call<{ id: string }>(page(), 'createSpark', { profileId, parentId: null, name: 'notes', content: 'first line' })).id
  boardId = (await call<{ id: string }>(page(), 'createBoard', { profileId, name: 'Sketch' })).id
  await call(page(), 'createBoard', { profileId, name: 'Fresh' })
  // The records were created through the bridge, so the window is loaded again to start with them
  // in place.
  await page().reload()
  await page().locator('.app-shell').waitFor()
})

afterAll(async () => {
  // A session may be missing if setup failed, or may already be closed. Errors are swallowed so
  // that the data folder is still removed.
  if (session) await closeSession(session).catch(() => undefined)
  rmSync(dataDir, { recursive: true, force: true })
})

describe('unsaved drafts in the real app', () => {
  it('come back after a reload made at once, and save', async () => {
    // The spark is left unsaved when the board is opened, so its draft must survive both the
    // switch of document and the reload.
    await typeInSpark(' and a reload')
    await drawThenLeave(() => page().evaluate(() => location.reload()))
    await page().locator('.app-shell').waitFor()
    await expectDraftsBackAndSave(' and a reload', 1)
  })

  it('come back after the app is quit and started again on the same data folder', async () => {
    await typeInSpark(' and a restart')
    await drawThenLeave(() => closeSession(session))
    // The old session is fully closed before this one opens on the same folder and port, which two
    // running apps could not share.
    session = await openSession()
    await page().locator('.app-shell').waitFor()
    await expectDraftsBackAndSave(' and a restart', 2)
  })

  it('come back with the conflict banner when the record changed elsewhere meanwhile', async () => {
    await typeInSpark(' mine')
    await drawThenLeave(() => page().evaluate(() => location.reload()))
    await page().locator('.app-shell').waitFor()
    // Both records change only after the drafts were left behind, so each draft now starts from an
    // outdated version. The spark then takes the overwrite path and the board the discard path.
    await call(page(), 'updateSpark', { id: sparkId, content: 'written by the agent' })
    await call(page(), 'updateBoard', { id: boardId, content: JSON.stringify({ type: 'inkora', version: 1, elements: [], appState: {} }) })

    await openSpark()
    const sparkBanner = page().getByRole('alert').filter({ hasText: 'this spark was changed elsewhere' })
    await sparkBanner.waitFor()
    expect(await sparkText()).toContain(' mine')
    await sparkBanner.getByRole('button', { name: 'overwrite with mine' }).click()
    await sparkBanner.waitFor({ state: 'detached' })
    expect(await storedSpark()).toContain(' mine')

    await openBoard()
    const boardBanner = page().getByRole('alert').filter({ hasText: 'this board changed elsewhere while you have unsaved edits.' })
    await boardBanner.waitFor()
    await boardBanner.getByRole('button', { name: 'discard mine and reload' }).click()
    await boardBanner.waitFor({ state: 'detached' })
    await saveButton('nothing to save').waitFor()
    // The outside update emptied the board, so an empty list proves that neither the two saved
    // rectangles nor the drafted third were written back.
    expect(await storedElements()).toEqual([])
  })

  it('leave a fresh board "nothing to save" after a pan, a zoom to fit, a tool pick and a theme switch', async () => {
    await openBoard('Fresh')
    const box = (await page().locator('.inkora-canvas').boundingBox())!
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // One wheel move for each axis, so the view pans both down and sideways before the zoom to
    // fit.
    await page().mouse.wheel(0, 240)
    await page().mouse.wheel(120, 0)
    await page().keyboard.press('Shift+1')
    await page().getByRole('toolbar', { name: 'Drawing tools' }).getByRole('button', { name: /^Rectangle/ }).click()
    // Twice the board's 200 ms quiet time. Without the pause the check could pass before a wrongly
    // noted change had time to show.
    await page().waitForTimeout(400)
    await saveButton('nothing to save').waitFor()

    await page().locator('body').click({ position: { x: 600, y: 20 } })
    await page().keyboard.press('Control+Alt+KeyS')
    const settings = page().getByRole('dialog', { name: 'settings' })
    await settings.getByRole('button', { name: 'default (zindle)' }).click()
    await page().getByRole('option', { name: 'lunar pink' }).click()
    // Waits until the new theme has reached the board itself; only then does the second "nothing
    // to save" check say anything about the switch.
    await expect.poll(() => page().locator('.inkora-root').getAttribute('data-theme')).toBe('light')
    await page().keyboard.press('Escape')
    await settings.waitFor({ state: 'detached' })
    await page().waitForTimeout(400)
    await saveButton('nothing to save').waitFor()
  })
})
