// The panel layout over the real app: dragged and toggled panels come back the same after the
// window reloads, since the layout lives in the window's local storage; and a board between both
// side panels shares the width with them and the header down to the smallest supported window.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { createFirstProfile } from './first-steps'
import { startApp, type RunningApp } from './harness'

/**
 * Each test starts its own app and leaves it here, so afterEach can close it even when an
 * assertion fails halfway. The first test changes the panels by mouse, reloads and measures them
 * again. The second puts a board between the side panels, collects the boxes of its floating parts
 * inside the page, and compares them here with plain rectangle arithmetic.
 */
let app: RunningApp | null = null

afterEach(async () => {
  await app?.close()
  // Cleared so that a later test whose startApp fails does not close this app a second time.
  app = null
})

/**
 * Width in CSS pixels. boundingBox gives null for an element that is not visible, so a hidden
 * panel makes this throw instead of reporting a width.
 */
const widthOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!.width

describe('the panel layout of the main window', () => {
  it('survives a reload after dragging and toggling the panels', async () => {
    app = await startApp()
    const page = app.page
    await createFirstProfile(page)
    // The starting widths: 260 for the open left panel and 48 for the collapsed right one. The
    // drag and the toggle below are measured against them.
    expect(await widthOf(page, '.left-panel')).toBe(260)
    expect(await widthOf(page, '.right-panel')).toBe(48)

    const handle = (await page.locator('.left-panel > .v-resize-handle').boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 200)
    await page.mouse.down()
    // Moves 80 pixels to the right of the point where the handle was grabbed, so the panel grows
    // from 260 to 340. The steps send several mouse moves, as a real drag would.
    await page.mouse.move(handle.x + handle.width / 2 + 80, handle.y + 200, { steps: 5 })
    await page.mouse.up()
    expect(await widthOf(page, '.left-panel')).toBe(340)

    // Opens the collapsed right panel before its AI tab is chosen; after the reload it must be 320
    // wide instead of 48.
    await page.locator('.right-panel .v-sidebar-toggle').click()
    await page.locator('.right-panel').getByRole('button', { name: 'AI', exact: true }).click()
    await page.getByRole('button', { name: 'Expand panel' }).click()
    await page.locator('.bottom-panel-body').waitFor()
    // Waits until the layout with the chosen tab has reached local storage. Reloading sooner could
    // drop a change that was not yet written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zindle:layout'))).toContain('"rightTab":"ai"')

    await page.reload()
    await page.locator('.app-shell').waitFor()
    expect(await widthOf(page, '.left-panel')).toBe(340)
    expect(await widthOf(page, '.right-panel')).toBe(320)
    expect(await page.locator('.right-panel .v-tab-active').textContent()).toBe('AI')
    expect((await page.locator('.bottom-panel-body').boundingBox())!.height).toBe(220)
  })
})

/**
 * Edges in viewport pixels, with a name for readable failures. It is a plain object so that it can
 * be returned from the page to the test.
 */
interface Rect {
  name: string
  left: number
  top: number
  right: number
  bottom: number
}

/** The header's buttons that are not the top element at their own centre, by name. */
function coveredHeaderButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.main-header button')]
      .filter((button) => {
        // Hit test at the button's centre: a button 30 wide starting at x = 100 is probed at x =
        // 115. The top element may be the button or something inside it, such as an icon. A centre
        // outside the viewport yields null and counts as covered.
        const box = button.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return !top || !button.contains(top)
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
  )
}

/** The board's floating islands that are shown, and the whiteboard's own box. */
function boardIslands(page: Page): Promise<{ root: Rect; islands: Rect[] }> {
  return page.evaluate(() => {
    // Defined inside the callback because evaluate runs it in the page, where helpers of this
    // module do not exist. It also copies the DOMRect into plain fields.
    const rectOf = (name: string, element: Element): Rect => {
      const box = element.getBoundingClientRect()
      return { name, left: box.left, top: box.top, right: box.right, bottom: box.bottom }
    }
    const named: [string, string][] = [
      ['main menu', '.inkora-root__corner--top-left'],
      ['tool dock', '.inkora-tool-dock__bar'],
      ['tool hint', '.inkora-tool-dock__hint'],
      ['zoom', '.inkora-zoom-controls__zoom'],
      ['history', '.inkora-zoom-controls__history'],
      ['help', '.inkora-footer-right'],
      ['properties toggle', '.inkora-style-panel__toggle'],
      ['style panel', '#inkora-style-panel'],
    ]
    // Parts that are absent, not rendered or zero pixels wide are dropped, so a closed style panel
    // does not appear in the result at all. Callers that need a certain part must check for its
    // name.
    const islands = named.flatMap(([name, selector]) => {
      const element = document.querySelector(selector)
      if (!element || element.getClientRects().length === 0 || element.getBoundingClientRect().width === 0) return []
      return [rectOf(name, element)]
    })
    return { root: rectOf('whiteboard', document.querySelector('.inkora-root')!), islands }
  })
}

/**
 * The comparisons are strict, so parts that merely touch do not overlap: one ending at x = 100 and
 * another starting at x = 100 are fine. inside is inclusive for the same reason, and accepts a
 * part flush with the edge.
 */
const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom

/**
 * Compares each pair once by pairing an island with those after it: three islands give 1-2, 1-3
 * and 2-3. The result names the pairs that overlap, and an empty list means there are none.
 */
function collisions(islands: Rect[]): string[] {
  return islands.flatMap((island, index) =>
    islands.slice(index + 1).flatMap((other) => (overlaps(island, other) ? [`${island.name} / ${other.name}`] : [])),
  )
}

describe('a board between both side panels', () => {
  it.each([
    [1024, 700],
    [1400, 900],
  ])('at %i by %i leaves every header control clickable and no island under another', async (width, height) => {
    app = await startApp()
    const page = app.page
    await page.setViewportSize({ width, height })
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const call = <T>(method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)
    const profileId = (await call<{ id: string }>('createProfile', { name: 'personal', color: '#3ddc84' })).id
    await nameDefaultProfile(page, profileId)
    // A long name, so that the header has to share its width between the name and the buttons;
    // more than 120 pixels must remain for the name.
    const name = 'Quarterly planning board for the whole team'
    // The board is stored through the bridge with an empty scene, and the reload that follows lets
    // the window list it.
    await call('createBoard', { profileId, name, content: JSON.stringify({ type: 'inkora', version: 1, elements: [], appState: {} }) })
    await page.reload()
    await page.locator('.app-shell').waitFor()
    await page.getByRole('button', { name }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    await page.locator('.right-panel .v-sidebar-toggle').click()
    // The panel widens through a transition; what is measured below is the layout once it ends.
    await page.locator('.right-panel').evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)))
    // The rectangle tool brings up the style panel beside the dock.
    await page.getByRole('button', { name: 'Rectangle (2)' }).click()

    // Polled because the header may still be settling. On failure the list tells which buttons are
    // covered.
    await expect.poll(() => coveredHeaderButtons(page)).toEqual([])
    expect((await page.locator('.main-header-name-text').boundingBox())!.width).toBeGreaterThan(120)
    const header = (await page.locator('.main-header').boundingBox())!
    const rightPanel = (await page.locator('.right-panel').boundingBox())!
    expect(header.x + header.width).toBeLessThanOrEqual(rightPanel.x)

    const { root, islands } = await boardIslands(page)
    expect(islands.filter((island) => !inside(island, root)).map((island) => island.name)).toEqual([])
    expect(collisions(islands)).toEqual([])
    const toggle = page.locator('.inkora-style-panel__toggle')
    // isVisible answers at once, without waiting. When the toggle is not shown, the checks above
    // have already covered the islands on screen.
    if (await toggle.isVisible()) {
      // On a narrow board the panel opens above its toggle, still clear of the dock.
      await toggle.click()
      const opened = await boardIslands(page)
      // Without this check a panel that failed to open would be left out of the islands, and the
      // collision check would pass without having tested it.
      expect(opened.islands.map((island) => island.name)).toContain('style panel')
      expect(collisions(opened.islands)).toEqual([])
    }
  })
})
