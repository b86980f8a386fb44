// The whiteboard's menus and dialogs in the real app: a board of two shapes opened from the list,
// one deleted from its context menu, the shortcuts dialog opened with "?" and closed with Escape,
// a canvas reset cancelled from the main menu, a zoom in from the zoom controls, and the save
// that stores what is left.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

/**
 * Both shapes share one row from y 200 to 280. At x 300 and 520 with a width of 120 they cover 300
 * to 420 and 520 to 640, so a gap of 100 keeps a click on one from touching the other. The solid
 * fill lets a click in the middle hit the shape.
 */
const shape = (id: string, x: number) => ({
  id,
  type: 'rectangle',
  x,
  y: 200,
  width: 120,
  height: 80,
  backgroundColor: '#a5d8ff',
  fillStyle: 'solid',
})

describe('whiteboard menus in the real app', () => {
  let app: RunningApp
  let page: Page
  let boardId: string

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    await nameDefaultProfile(page, profileId)
    const content = JSON.stringify({ type: 'inkora', version: 1, elements: [shape('left', 300), shape('right', 520)], appState: {} })
    boardId = (await call<{ id: string }>(page, 'createBoard', { profileId, name: 'Two shapes', content })).id
    await page.reload()
    await page.locator('.app-shell').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  // One run in which each step starts from the state the last one left. The deletion is the change
  // that the save at the end stores.
  it('deletes from the context menu, shows the shortcuts, keeps the scene on a cancelled reset, zooms and saves', async () => {
    await page.getByRole('button', { name: 'Two shapes' }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    const box = (await page.locator('.inkora-canvas').boundingBox())!

    // The middle of the left shape: 300 + 120 / 2 = 360 and 200 + 80 / 2 = 240. Scene and canvas
    // coordinates must agree for this to hit, so it comes before the zoom.
    await page.mouse.click(box.x + 360, box.y + 240, { button: 'right' })
    const menu = page.getByRole('menu', { name: 'Element actions' })
    await menu.getByRole('menuitem').filter({ hasText: 'Delete' }).click()
    // The next key is meant for the whiteboard, so the menu has to be out of the page before it is
    // pressed.
    await menu.waitFor({ state: 'detached' })

    await page.keyboard.press('?')
    const shortcuts = page.getByRole('dialog', { name: 'Keyboard shortcuts' })
    await shortcuts.waitFor()
    await page.keyboard.press('Escape')
    await shortcuts.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Main menu' }).click()
    await page.getByRole('menuitem').filter({ hasText: 'Reset the canvas' }).click()
    const question = page.getByRole('alertdialog')
    // Reading the text waits for the dialog to appear, so no separate wait is needed.
    await expect(question.textContent()).resolves.toContain('Clear the canvas? This removes every element.')
    await question.getByRole('button', { name: 'Cancel' }).click()
    await question.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Zoom in (Ctrl++)' }).click()
    // The button's name carries the current zoom, so finding it under this name is the check that
    // zooming in took effect.
    await page.getByRole('button', { name: 'Reset zoom (currently 125%)' }).waitFor()

    await page.getByRole('button', { name: 'unsaved changes' }).click()
    await page.getByRole('button', { name: 'saved' }).waitFor()
    const stored = await call<{ content: string }>(page, 'getBoard', boardId)
    // Guards two steps at once: a failed deletion would leave "left" in the list, and a reset that
    // ran despite Cancel would leave the list empty.
    expect(JSON.parse(stored.content).elements.map((element: { id: string }) => element.id)).toEqual(['right'])
  })
})
