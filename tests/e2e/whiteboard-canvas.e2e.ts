// The whiteboard canvas in the real app: tools chosen by key, shapes and strokes drawn with the
// mouse, moving, copying and resizing the selection, arrows drafted by clicks, text typed in
// place, undo, tools and colours chosen in the dock and the style panel, and saves from the
// header that land in the stored scene.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

interface StoredElement {
  id: string
  type: string
  x: number
  y: number
  width: number
  height: number
  points?: unknown[]
  text?: string
  strokeColor?: string
  startBinding?: { elementId: string } | null
  endBinding?: { elementId: string } | null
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
    await nameDefaultProfile(page, profileId)
    await page.reload()
    await page.locator('.app-shell').waitFor()
    await page.getByRole('button', { name: 'create board' }).click()
    const form = page.getByRole('dialog', { name: 'new board' })
    await form.getByPlaceholder('untitled board').fill('Sketches')
    await form.getByRole('button', { name: 'create board' }).click()
    const host = page.locator('.inkora-canvas')
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    const box = (await host.boundingBox())!
    // Clear of the style panel at the left and the tool dock at the top.
    origin = { x: box.x + 260, y: box.y + 100 }
    // Right of the middle: no island sits there, and the help button holds the bottom-right corner.
    emptySpot = { x: box.x + box.width - 40, y: box.y + box.height / 2 }
    boardId = (await call<{ id: string }[]>(page, 'listBoards', { profileId, take: 10, skip: 0 }))[0]!.id
  })

  afterAll(async () => {
    await app?.close()
  })

  /** A click on empty canvas gives the whiteboard the keyboard, as a person does before typing a shortcut. */
  const focusCanvas = () => page.mouse.click(emptySpot.x, emptySpot.y)

  async function dragFrom(from: { x: number; y: number }, dx: number, dy: number, steps = 8) {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x + dx, from.y + dy, { steps })
    await page.mouse.up()
  }

  const dragBy = (dx: number, dy: number, steps = 8) => dragFrom(origin, dx, dy, steps)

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

  it('draws a freedraw stroke of two or more points, stored with the size of their extent', async () => {
    await focusCanvas()
    await page.keyboard.press('p')
    await dragBy(150, 60, 12)
    const elements = await saveAndRead()
    expect(elements).toHaveLength(1)
    expect(elements[0]!.type).toBe('freedraw')
    const points = elements[0]!.points as [number, number, number][]
    expect(points.length).toBeGreaterThanOrEqual(2)
    const extent = (axis: 0 | 1) => Math.max(...points.map((point) => point[axis])) - Math.min(...points.map((point) => point[axis]))
    expect(elements[0]).toMatchObject({ width: extent(0), height: extent(1) })
    expect(elements[0]!.width).toBeCloseTo(150, 0)
    expect(elements[0]!.height).toBeCloseTo(60, 0)
  })

  it('moves, copies and resizes boxes, drafts a bound arrow by clicks and types a text in place', async () => {
    await focusCanvas()
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Delete')
    const at = (dx: number, dy: number) => ({ x: origin.x + dx, y: origin.y + dy })
    await page.keyboard.press('r')
    await dragFrom(at(0, 0), 120, 80)
    await page.keyboard.press('r')
    await dragFrom(at(400, 0), 120, 80)

    // Unfilled boxes are grabbed by their outline, or inside once selected (their edges resize).
    await dragFrom(at(0, 40), 0, 100)
    await page.keyboard.down('Alt')
    await dragFrom(at(60, 140), 0, 150)
    await page.keyboard.up('Alt')
    // The copy is selected; its bottom-right handle resizes it.
    await dragFrom(at(120, 330), 60, 40)

    await page.keyboard.press('a')
    await page.mouse.click(origin.x + 60, origin.y + 140)
    await page.mouse.move(origin.x + 300, origin.y + 90, { steps: 4 })
    await page.mouse.move(origin.x + 394, origin.y + 40, { steps: 4 })
    await page.mouse.click(origin.x + 394, origin.y + 40)

    await page.mouse.dblclick(origin.x + 300, origin.y + 450)
    await page.locator('.inkora-text-editor__input').waitFor()
    await page.keyboard.type('hello')
    await page.keyboard.press('Escape')

    const elements = await saveAndRead()
    const boxes = elements.filter((element) => element.type === 'rectangle')
    const [target] = boxes.filter((element) => element.x - boxes[0]!.x > 300)
    const moved = boxes.find((element) => element.y - target!.y === 100)
    const copy = boxes.find((element) => element.y - target!.y === 250)
    expect(boxes).toHaveLength(3)
    expect(target).toMatchObject({ width: 120, height: 80 })
    expect(moved).toMatchObject({ x: target!.x - 400, width: 120, height: 80 })
    expect(copy).toMatchObject({ x: target!.x - 400, width: 180, height: 120 })
    const arrows = elements.filter((element) => element.type === 'arrow')
    expect(arrows).toHaveLength(1)
    expect(arrows[0]!.startBinding?.elementId).toBe(moved!.id)
    expect(arrows[0]!.endBinding?.elementId).toBe(target!.id)
    expect(elements.filter((element) => element.type === 'text').map((element) => element.text)).toEqual(['hello'])
  })

  async function clearBoard() {
    await focusCanvas()
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Delete')
  }

  it('draws with the tool and colours chosen in the panels, and takes a typed hex code', async () => {
    await clearBoard()
    await page.getByRole('toolbar', { name: 'Drawing tools' }).getByRole('button', { name: 'Rectangle (2)' }).click()
    await page.getByRole('radiogroup', { name: 'Stroke color' }).getByRole('radio', { name: '#e03131' }).click()
    await dragBy(160, 100)
    await page.getByRole('radiogroup', { name: 'Stroke color' }).getByRole('radio', { name: '#e03131', checked: true }).waitFor()

    await page.getByRole('button', { name: 'Stroke color picker' }).click()
    const hex = page.getByRole('textbox', { name: 'Hex code' })
    await hex.click()
    // Select all stays in the field: the whiteboard's own select-all must not take it.
    await page.keyboard.press('Control+a')
    await hex.pressSequentially('1971c2')
    const elements = await saveAndRead()
    expect(elements).toHaveLength(1)
    expect(elements[0]).toMatchObject({ type: 'rectangle', width: 160, height: 100, strokeColor: '#1971c2' })
  })

  it('reaches the diamond tool through "More tools" on a 500 px wide window', async () => {
    await clearBoard()
    await page.setViewportSize({ width: 500, height: 800 })
    try {
      const toolbar = page.getByRole('toolbar', { name: 'Drawing tools' })
      // The dock narrows once the page has taken the new width.
      await expect.poll(() => toolbar.getByRole('button', { name: 'Diamond (3)' }).count()).toBe(0)
      await toolbar.getByRole('button', { name: 'More tools' }).click()
      await page.getByRole('menuitem', { name: 'Diamond' }).click()
      const box = (await page.locator('.inkora-canvas').boundingBox())!
      // The explorer lies over the left of the board on narrow windows.
      await dragFrom({ x: box.x + box.width - 150, y: box.y + 60 }, 80, 60)
    } finally {
      // The header keeps its save button for wider windows.
      await page.setViewportSize({ width: 1280, height: 800 })
    }
    const elements = await saveAndRead()
    expect(elements.map((element) => element.type)).toEqual(['diamond'])
  })
})
