// The board view in the real app: an edit kept when another board is picked at once, a conflict
// with a change made elsewhere resolved by taking the stored scene, the whiteboard following the
// app's theme without a theme entry of its own, and the save shortcut leaving a board alone.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

// A filled box, so that a press anywhere inside it hits it.
const theirBox = { id: 'theirs', type: 'rectangle', x: 300, y: 200, width: 120, height: 80, backgroundColor: '#a5d8ff', fillStyle: 'solid' }
const sceneOf = (...elements: object[]) => JSON.stringify({ type: 'inkora', version: 1, elements, appState: {} })

describe('the board view in the real app', () => {
  let app: RunningApp
  let page: Page
  let alphaId: string
  let canvas: { x: number; y: number; width: number; height: number }

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    await call(page, 'createSettings', { client: {}, defaultProfileId: profileId })
    alphaId = (await call<{ id: string }>(page, 'createBoard', { profileId, name: 'Alpha', content: sceneOf() })).id
    await call(page, 'createBoard', { profileId, name: 'Beta', content: sceneOf() })
    await page.reload()
    await page.locator('.app-shell').waitFor()
    await openBoard('Alpha')
    canvas = (await page.locator('.inkora-canvas').boundingBox())!
  })

  afterAll(async () => {
    await app?.close()
  })

  async function openBoard(name: string) {
    await page.getByRole('button', { name }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
  }

  /** A canvas point by its offset from the canvas's top-left corner; the scene starts unscrolled there. */
  const at = (x: number, y: number) => ({ x: canvas.x + x, y: canvas.y + y })

  /** A click right of the middle, where no island sits, gives the whiteboard the keyboard. */
  const focusCanvas = () => page.mouse.click(canvas.x + canvas.width - 40, canvas.y + canvas.height / 2)

  async function drawRectangle(from: { x: number; y: number }, width: number, height: number) {
    await focusCanvas()
    await page.keyboard.press('r')
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x + width, from.y + height, { steps: 4 })
    await page.mouse.up()
  }

  /** Which context menu a right click at the point opens: the element's or the canvas's. */
  async function contextMenuAt(point: { x: number; y: number }) {
    await page.mouse.click(point.x, point.y, { button: 'right' })
    const menu = page.getByRole('menu', { name: /actions$/ })
    await menu.waitFor()
    const name = await menu.getAttribute('aria-label')
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    return name
  }

  const storedContent = async () => (await call<{ content: string }>(page, 'getBoard', alphaId)).content
  // The left edge of the unfilled rectangle drawn below.
  const myEdge = () => at(700, 440)

  it('keeps an edit made just before another board is picked', async () => {
    const beta = (await page.getByRole('button', { name: 'Beta' }).boundingBox())!
    await drawRectangle(at(700, 400), 160, 100)
    await page.mouse.click(beta.x + beta.width / 2, beta.y + beta.height / 2)
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    await openBoard('Alpha')
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
    expect(await contextMenuAt(myEdge())).toBe('Element actions')
  })

  it('shows the conflict with a change made elsewhere, and "discard mine and reload" shows the stored scene', async () => {
    await call(page, 'updateBoard', { id: alphaId, content: sceneOf(theirBox) })
    await drawRectangle(at(700, 150), 80, 60)
    await page.getByRole('button', { name: 'unsaved changes' }).click()
    const banner = page.getByRole('alert').filter({ hasText: 'this board changed elsewhere while you have unsaved edits.' })
    await banner.waitFor()
    await banner.getByRole('button', { name: 'discard mine and reload' }).click()
    await banner.waitFor({ state: 'detached' })
    expect(await contextMenuAt(at(360, 240))).toBe('Element actions')
    expect(await contextMenuAt(myEdge())).toBe('Canvas actions')
    expect(await storedContent()).toBe(sceneOf(theirBox))
  })

  it('follows a light app theme, and its main menu has no theme entry', async () => {
    const root = page.locator('.inkora-root')
    expect(await root.getAttribute('data-theme')).toBe('dark')
    await page.locator('body').click({ position: { x: 600, y: 20 } })
    await page.keyboard.press('Control+Alt+KeyS')
    const settings = page.getByRole('dialog', { name: 'settings' })
    await settings.getByRole('button', { name: 'default (zindle)' }).click()
    await page.getByRole('option', { name: 'lunar pink' }).click()
    await expect.poll(() => root.getAttribute('data-theme')).toBe('light')
    await page.keyboard.press('Escape')
    await settings.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Main menu' }).click()
    await page.getByRole('menuitem').filter({ hasText: 'Reset the canvas' }).waitFor()
    const entries = await page.getByRole('menuitem').allTextContents()
    expect(entries.join('|')).not.toMatch(/Light mode|Dark mode/)
    expect(entries.join('|')).toMatch(/Show grid/)
    await page.keyboard.press('Escape')
  })

  it('saves nothing and downloads nothing on Ctrl+S over a board', async () => {
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    const before = await storedContent()
    await drawRectangle(at(700, 400), 60, 60)
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
    await page.keyboard.press('Control+s')
    await page.waitForTimeout(500)
    expect(downloads).toEqual([])
    expect(await storedContent()).toBe(before)
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
  })
})
