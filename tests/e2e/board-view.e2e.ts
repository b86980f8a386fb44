// The board view in the real app: an edit kept when another board is picked at once, a conflict
// with a change made elsewhere resolved by taking the stored scene, the whiteboard following the
// app's theme without a theme entry of its own, the save shortcut leaving a board alone, exports
// named after the board, and a board an assistant drew opening where its drawing is.
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { McpEndpointAccess } from '@ipc/agent-access'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * Takes the page as an argument, since `drawBoardThroughAssistant` needs it outside the `describe`
 * block that declares `page`.
 */
const call = <T>(page: Page, method: string, argument?: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

/** What an outside assistant does: draw a Mermaid diagram on a new board through the MCP endpoint. */
async function drawBoardThroughAssistant(page: Page, name: string, mermaid: string): Promise<void> {
  const access = await call<McpEndpointAccess>(page, 'getMcpEndpointAccess')
  const client = new Client({ name: 'outside-assistant', version: '1.0.0' })
  // Connecting completes the protocol handshake, which has to come before a tool call. The token
  // travels as a header on the transport's requests.
  await client.connect(
    new StreamableHTTPClientTransport(new URL(access.url), { requestInit: { headers: { Authorization: `Bearer ${access.token}` } } }),
  )
  try {
    const created = await client.callTool({ name: 'createBoard', arguments: { name, mermaid } })
    // A tool that fails can still resolve, with `isError` set and its message in the content.
    // Throwing that message stops the test here rather than at a later wait for a board that was
    // not made.
    if (created.isError) throw new Error((created.content as Array<{ text: string }>)[0]!.text)
  } finally {
    await client.close()
  }
}

/** The page box of what is drawn on the whiteboard's scene canvas: every pixel not of the background. */
function drawnBox(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain data.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.inkora-canvas__static')!
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    const counts = new Map<number, number>()
    // Samples one pixel in 97, which is plenty to find the commonest colour: a canvas of 1000 by
    // 800 gives about 8,250 samples. The step stays a multiple of 4, so `at` points at a red byte
    // each time.
    for (let at = 0; at < data.length; at += 4 * 97) {
      const colour = (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!
      counts.set(colour, (counts.get(colour) ?? 0) + 1)
    }
    // The colour counted most often is taken as the background, so the measurement works in a
    // light or a dark theme. It needs the drawing to leave most of the canvas empty.
    const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
    // Undoes the packing above: 0x3ddc84 gives back 61, 220 and 132.
    const [br, bg, bb] = [(background >> 16) & 255, (background >> 8) & 255, background & 255]
    // Starting from the infinities lets the first drawn pixel set all four edges. If there is
    // none, `x1` stays Infinity and `drawn` is returned as null.
    let [x1, y1, x2, y2] = [Infinity, Infinity, -Infinity, -Infinity]
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4
        // Tones close to the background don't count as drawn. Against (18, 18, 18), a pixel of
        // (30, 30, 30) differs by 36 and is skipped, while (32, 32, 32) differs by 42 and counts.
        if (Math.abs(data[at]! - br) + Math.abs(data[at + 1]! - bg) + Math.abs(data[at + 2]! - bb) < 40) continue
        x1 = Math.min(x1, x)
        y1 = Math.min(y1, y)
        x2 = Math.max(x2, x)
        y2 = Math.max(y2, y)
      }
    }
    const rect = canvas.getBoundingClientRect()
    // A canvas can hold more pixels than it takes up on the page. With 2560 pixels shown 1280 wide
    // the scale is 2, so a drawing over columns 200 to 399 runs from 100 to 200 on the page; the
    // `+ 1` takes in the last pixel's full width.
    const scale = canvas.width / rect.width
    return {
      canvas: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
      drawn: x1 === Infinity ? null : { left: rect.left + x1 / scale, top: rect.top + y1 / scale, right: rect.left + (x2 + 1) / scale, bottom: rect.top + (y2 + 1) / scale },
    }
  })
}

// A filled box, so that a press anywhere inside it hits it.
const theirBox = { id: 'theirs', type: 'rectangle', x: 300, y: 200, width: 120, height: 80, backgroundColor: '#a5d8ff', fillStyle: 'solid' }
/**
 * The same elements give the same string each time, so a test can compare stored content with it
 * directly.
 */
const sceneOf = (...elements: object[]) => JSON.stringify({ type: 'inkora', version: 1, elements, appState: {} })

describe('the board view in the real app', () => {
  let app: RunningApp
  let page: Page
  let alphaId: string
  // Measured once after the first board opens; the mouse positions in the tests are offsets from
  // it, so the viewport has to keep its size.
  let canvas: { x: number; y: number; width: number; height: number }

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    // The page may have made the record itself on seeing the new profile.
    await nameDefaultProfile(page, profileId)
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
    // A name given as a string matches any button that contains it, and a click needs a single
    // match, so board names must not be part of another button's name.
    await page.getByRole('button', { name }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
  }

  /** A canvas point by its offset from the canvas's top-left corner; the scene starts unscrolled there. */
  const at = (x: number, y: number) => ({ x: canvas.x + x, y: canvas.y + y })

  /** A click right of the middle, where no island sits, gives the whiteboard the keyboard. */
  const focusCanvas = () => page.mouse.click(canvas.x + canvas.width - 40, canvas.y + canvas.height / 2)

  async function drawRectangle(from: { x: number; y: number }, width: number, height: number) {
    // The "r" key picks the rectangle tool only if the whiteboard has the keyboard, so the focus
    // click comes first.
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
    // The pattern fits both "Element actions" and "Canvas actions"; the label read below tells
    // which one opened. Waiting for the menu to go keeps the next right click from finding this
    // one.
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
    // Beta's position is looked up before drawing, so the click can follow the mouse release at
    // once, with no lookup in between that would give the edit extra time.
    const beta = (await page.getByRole('button', { name: 'Beta' }).boundingBox())!
    await drawRectangle(at(700, 400), 160, 100)
    await page.mouse.click(beta.x + beta.width / 2, beta.y + beta.height / 2)
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    await openBoard('Alpha')
    // The edit came back as an unsaved one. The rectangle spans 700 to 860 across and 400 to 500
    // down, so the point (700, 440) lies on its left edge.
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
    expect(await contextMenuAt(myEdge())).toBe('Element actions')
  })

  it('shows the conflict with a change made elsewhere, and "discard mine and reload" shows the stored scene', async () => {
    // Goes through the bridge and not the editor, so the stored scene changes behind the open
    // board. Drawing again and then pressing "unsaved changes" brings up the conflict.
    await call(page, 'updateBoard', { id: alphaId, content: sceneOf(theirBox) })
    await drawRectangle(at(700, 150), 80, 60)
    await page.getByRole('button', { name: 'unsaved changes' }).click()
    const banner = page.getByRole('alert').filter({ hasText: 'this board changed elsewhere while you have unsaved edits.' })
    await banner.waitFor()
    await banner.getByRole('button', { name: 'discard mine and reload' }).click()
    await banner.waitFor({ state: 'detached' })
    // The middle of `theirBox`: 300 + 120 / 2 is 360 and 200 + 80 / 2 is 240. The next check finds
    // bare canvas where the discarded rectangle had its edge.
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
    // `allTextContents` doesn't wait for anything, so a known entry has to be there before the
    // list is read.
    await page.getByRole('menuitem').filter({ hasText: 'Reset the canvas' }).waitFor()
    const entries = await page.getByRole('menuitem').allTextContents()
    expect(entries.join('|')).not.toMatch(/Light mode|Dark mode/)
    // Guards the check above, which an empty list would pass as well.
    expect(entries.join('|')).toMatch(/Show grid/)
    await page.keyboard.press('Escape')
  })

  it('names exported images and saved scene files after the board', async () => {
    const entries: Array<[string, string]> = [
      ['Export image as PNG', 'Alpha.png'],
      ['Export image as SVG', 'Alpha.svg'],
      ['Save to...', 'Alpha.json'],
    ]
    for (const [entry, fileName] of entries) {
      await page.getByRole('button', { name: 'Main menu' }).click()
      // The wait is set up before the click, so a download that starts at once isn't missed.
      const download = page.waitForEvent('download')
      await page.getByRole('menuitem').filter({ hasText: entry }).click()
      expect((await download).suggestedFilename()).toBe(fileName)
    }
  })

  it('opens a board an assistant drew with the whole drawing in view, below the main menu, and unchanged', async () => {
    await drawBoardThroughAssistant(page, 'Release flow', 'flowchart TD\n  A[Plan] --> B[Build]\n  B --> C[Ship]\n  B --> D[Review]\n  D --> A')
    await openBoard('Release flow')
    const menu = (await page.getByRole('button', { name: 'Main menu' }).boundingBox())!
    let view = await drawnBox(page)
    // Each try also stores its measurement in `view`, so the checks below use the very one that
    // first had something drawn.
    await expect.poll(async () => (view = await drawnBox(page)).drawn).not.toBeNull()
    const { canvas, drawn } = view
    expect(drawn!.top).toBeGreaterThan(menu.y + menu.height)
    // A drawing cut off by the canvas would reach its edge: a drawn pixel in column 0 puts `left`
    // exactly at `canvas.left`, and the check fails.
    expect(drawn!.left).toBeGreaterThan(canvas.left + 1)
    expect(drawn!.right).toBeLessThan(canvas.right - 1)
    expect(drawn!.bottom).toBeLessThan(canvas.bottom - 1)
    // Gives a change caused by the opening itself 400 ms to show up before the board must still
    // have nothing to save.
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: 'nothing to save' }).waitFor()
  })

  it('saves nothing and downloads nothing on Ctrl+S over a board', async () => {
    const downloads: string[] = []
    // Attached here, after the export test, so the downloads made there aren't in the list.
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    const before = await storedContent()
    await drawRectangle(at(700, 400), 60, 60)
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
    await page.keyboard.press('Control+s')
    // Nothing is expected to happen, so there is no event to wait for; half a second gives an
    // unwanted save or download time to appear.
    await page.waitForTimeout(500)
    expect(downloads).toEqual([])
    expect(await storedContent()).toBe(before)
    await page.getByRole('button', { name: 'unsaved changes' }).waitFor()
  })
})
