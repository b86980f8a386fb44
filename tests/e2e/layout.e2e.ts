// The panel layout over the real app: dragged and toggled panels come back the same after the
// window reloads, since the layout lives in the window's local storage.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { createFirstProfile } from './first-steps'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | null = null

afterEach(async () => {
  await app?.close()
  app = null
})

const widthOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!.width

describe('the panel layout of the main window', () => {
  it('survives a reload after dragging and toggling the panels', async () => {
    app = await startApp()
    const page = app.page
    await createFirstProfile(page)
    expect(await widthOf(page, '.left-panel')).toBe(260)
    expect(await widthOf(page, '.right-panel')).toBe(48)

    const handle = (await page.locator('.left-panel > .v-resize-handle').boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 200)
    await page.mouse.down()
    await page.mouse.move(handle.x + handle.width / 2 + 80, handle.y + 200, { steps: 5 })
    await page.mouse.up()
    expect(await widthOf(page, '.left-panel')).toBe(340)

    await page.locator('.right-panel .v-sidebar-toggle').click()
    await page.locator('.right-panel').getByRole('button', { name: 'AI', exact: true }).click()
    await page.getByRole('button', { name: 'Expand panel' }).click()
    await page.locator('.bottom-panel-body').waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zindle:layout'))).toContain('"rightTab":"ai"')

    await page.reload()
    await page.locator('.app-shell').waitFor()
    expect(await widthOf(page, '.left-panel')).toBe(340)
    expect(await widthOf(page, '.right-panel')).toBe(320)
    expect(await page.locator('.right-panel .v-tab-active').textContent()).toBe('AI')
    expect((await page.locator('.bottom-panel-body').boundingBox())!.height).toBe(220)
  })
})
