// The whiteboard canvas in the real app: tools chosen by key, shapes and strokes drawn with the
// mouse, undo, and saves from the header that land in the stored scene.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

interface StoredElement {
  type: string
  width: number
  height: number
  points?: unknown[]
}

describe('whiteboard canvas in the real app', () => {
  let app: RunningApp
  let page: Page
  let boardId: string
  let origin: { x: number; y: number }
  let emptySpot: { x: number; y: number }

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    await call(page, 'createSettings', { client: {}, defaultProfileId: profileId })
    await page.reload()
    await page.locator('.app-shell').waitFor()
    await page.getByRole('button', { name: 'create board' }).click()
    const form = page.getByRole('dialog', { name: 'new board' })
    await form.getByPlaceholder('untitled board').fill('Sketches')
    await form.getByRole('button', { name: 'create board' }).click()
    const host = page.locator('.inkora-canvas')
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    const box = (await host.boundingBox())!
    origin = { x: box.x + 40, y: box.y + 40 }
    emptySpot = { x: box.x + box.width - 40, y: box.y + box.height - 40 }
    boardId = (await call<{ id: string }[]>(page, 'listBoards', { profileId, take: 10, skip: 0 }))[0]!.id
  })

  afterAll(async () => {
    await app?.close()
  })

  /** A click on empty canvas gives the whiteboard the keyboard, as a person does before typing a shortcut. */
  const focusCanvas = () => page.mouse.click(emptySpot.x, emptySpot.y)

  async function dragBy(dx: number, dy: number, steps = 8) {
    await page.mouse.move(origin.x, origin.y)
    await page.mouse.down()
    await page.mouse.move(origin.x + dx, origin.y + dy, { steps })
    await page.mouse.up()
  }

  async function saveAndRead(): Promise<StoredElement[]> {
    await page.getByRole('button', { name: 'unsaved changes' }).click()
    await page.getByRole('button', { name: 'saved' }).waitFor()
    const stored = await call<{ content: string }>(page, 'getBoard', boardId)
    return JSON.parse(stored.content).elements
  }

  it('draws a rectangle of the dragged size after R, and Ctrl+Z takes it back', async () => {
    await focusCanvas()
    await page.keyboard.press('r')
    await dragBy(200, 120)
    const elements = await saveAndRead()
    expect(elements).toHaveLength(1)
    expect(elements[0]).toMatchObject({ type: 'rectangle', width: 200, height: 120 })

    await focusCanvas()
    await page.keyboard.press('Control+z')
    expect(await saveAndRead()).toEqual([])
  })

  it('draws a freedraw stroke of two or more points', async () => {
    await focusCanvas()
    await page.keyboard.press('p')
    await dragBy(150, 60, 12)
    const elements = await saveAndRead()
    expect(elements).toHaveLength(1)
    expect(elements[0]!.type).toBe('freedraw')
    expect(elements[0]!.points!.length).toBeGreaterThanOrEqual(2)
  })
})
