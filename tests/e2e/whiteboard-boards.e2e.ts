// Boards opened from their cards in the real app: the whiteboard has the keyboard at once, and
// what is cut on one board pastes on the next.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * The reply channel is looked up from the method name, so a caller gives only the method and the
 * type it expects. T is a compile-time claim about the data and nothing here tests its shape.
 */
const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)
const emptyScene = JSON.stringify({ type: 'inkora', version: 1, elements: [], appState: {} })

interface StoredElement {
  type: string
  width: number
  height: number
}

describe('whiteboards opened from their cards in the real app', () => {
  let app: RunningApp
  let page: Page
  // Board ids by the name on the card, filled while the boards are created. The tests then speak
  // of a board by name both on the page and over the bridge.
  const ids: Record<string, string> = {}

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    // The page may have made the record itself on seeing the new profile.
    await nameDefaultProfile(page, profileId)
    for (const name of ['Alpha', 'Beta']) ids[name] = (await call<{ id: string }>(page, 'createBoard', { profileId, name, content: emptyScene })).id
    await page.reload()
    await page.locator('.app-shell').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  // Waits for an editor without the waiting modifier, because a key pressed earlier could come
  // before the whiteboard can take it.
  async function openBoard(name: string) {
    await page.getByRole('button', { name }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
  }

  // Reads the board back over the bridge, so the elements come from the stored content and not
  // from what the canvas shows. The save button is found by its "unsaved changes" name, so a
  // caller must have changed the scene first.
  async function saveAndRead(name: string): Promise<StoredElement[]> {
    await page.getByRole('button', { name: 'unsaved changes' }).click()
    await page.getByRole('button', { name: 'saved' }).waitFor()
    return JSON.parse((await call<{ content: string }>(page, 'getBoard', ids[name])).content).elements
  }

  /** Clear of the style panel at the left and the tool dock at the top. */
  async function dragStart() {
    const box = (await page.locator('.inkora-canvas').boundingBox())!
    return { x: box.x + 320, y: box.y + 200 }
  }

  async function dragInCanvas(width: number, height: number) {
    const from = await dragStart()
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // The move is split into steps so that the canvas sees a drag and not one jump: 180 by 90
    // arrives as six moves of 30 by 15.
    await page.mouse.move(from.x + width, from.y + height, { steps: 6 })
    await page.mouse.up()
  }

  it('draws a rectangle with "r" and a drag right after the board is opened from its card, without a click on the canvas first', async () => {
    await openBoard('Alpha')
    // No click comes between opening the board and this key, so the rectangle appears only if
    // opening the card gave the whiteboard the keyboard.
    await page.keyboard.press('r')
    await dragInCanvas(180, 90)
    expect(await saveAndRead('Alpha')).toEqual([expect.objectContaining({ type: 'rectangle', width: 180, height: 90 })])
  })

  // Continues from the test before: Alpha must still be open with its one rectangle, whose
  // top-left corner is at the drag start.
  it('pastes on board B what was cut on board A', async () => {
    // The rectangle's left edge selects it.
    const from = await dragStart()
    // The rectangle is 90 high, so 45 down is the middle of its left edge, away from the corners.
    await page.mouse.click(from.x, from.y + 45)
    await page.keyboard.press('Control+x')
    expect(await saveAndRead('Alpha')).toEqual([])
    await openBoard('Beta')
    await page.keyboard.press('Control+v')
    expect(await saveAndRead('Beta')).toEqual([expect.objectContaining({ type: 'rectangle', width: 180, height: 90 })])
  })
})
