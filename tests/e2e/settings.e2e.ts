// The settings dialog over the real app: opened by its shortcut, a theme that survives a reload,
// a shortcut recorded and then used, the storage figures, and the capsule buttons' answers.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFirstProfile } from './first-steps'
import { startApp, type RunningApp } from './harness'

/**
 * The tests share one app and page and run in order. Each opens the settings dialog by keyboard
 * and leaves it closed for the next. The shortcut test also has to restore the default keys, since
 * the tests after it open the dialog with them.
 */
let app: RunningApp
let page: Page

/**
 * A function because page is assigned only in beforeAll. The locator it returns looks the dialog
 * up afresh at every use, so it also works after a reload.
 */
const dialog = () => page.getByRole('dialog', { name: 'settings' })
const rootTheme = () => page.evaluate(() => document.documentElement.getAttribute('data-theme'))

/**
 * Clicks the page first to take the focus there, then presses the keys and waits for the dialog.
 * It expects the dialog to be closed; keys lets a test try a recorded shortcut.
 */
async function openSettingsByKeyboard(keys = 'Control+Alt+KeyS') {
  await page.locator('body').click({ position: { x: 600, y: 400 } })
  await page.keyboard.press(keys)
  await dialog().waitFor()
}

async function showSection(label: string) {
  await dialog().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click()
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  await createFirstProfile(page)
})

afterAll(async () => {
  await app?.close()
})

describe('the settings dialog over the real app', () => {
  it('opens with its shortcut on Look and Feel, and a chosen theme stays after a reload', async () => {
    await openSettingsByKeyboard()
    await dialog().getByRole('heading', { name: 'Look and Feel' }).waitFor()
    // Fixes the starting point, so the theme found later must come from the choice made below.
    expect(await rootTheme()).toBe('default')

    await dialog().getByRole('button', { name: 'default (zindle)' }).click()
    await page.getByRole('option', { name: "synthwave '84" }).click()
    await expect.poll(rootTheme).toBe('synthwave-84')
    await dialog().getByRole('radio', { name: 'Fully round corners' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-corner-style'))).toBe('pill')

    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
    await page.reload()
    await page.locator('.app-shell').waitFor()
    // Polled because the stored theme may be applied only after the shell has appeared.
    await expect.poll(rootTheme).toBe('synthwave-84')
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-corner-style'))).toBe('pill')
  })

  it('records a new shortcut that works at once, and the reset brings back the old one', async () => {
    await openSettingsByKeyboard()
    await showSection('Keyboard Shortcuts')
    // The button's name contains the current keys, so finding it under a name also checks which
    // shortcut is set.
    await dialog().getByRole('button', { name: 'shortcut: Ctrl + Alt + S' }).click()
    await page.keyboard.press('Escape')
    // Escape ended only the recording.
    await dialog().getByRole('button', { name: 'shortcut: Ctrl + Alt + S' }).waitFor()

    await dialog().getByRole('button', { name: 'shortcut: Ctrl + Alt + S' }).click()
    await page.keyboard.press('Control+Alt+KeyO')
    await dialog().getByRole('button', { name: 'shortcut: Ctrl + Alt + O' }).waitFor()
    // Waits for the note about saving before the dialog is closed and the new keys are tried.
    await dialog().getByText('Changes save automatically.').waitFor()

    await dialog().getByRole('button', { name: 'close' }).click()
    await dialog().waitFor({ state: 'detached' })
    await page.keyboard.press('Control+Alt+KeyS')
    expect(await dialog().count()).toBe(0)
    // Opens the dialog with the recorded keys, which proves that they work without a reload.
    await openSettingsByKeyboard('Control+Alt+KeyO')
    await showSection('Keyboard Shortcuts')
    // Needed beyond this test: the ones below call openSettingsByKeyboard with its default keys.
    await dialog().getByRole('button', { name: 'reset to defaults' }).click()
    await dialog().getByRole('button', { name: 'shortcut: Ctrl + Alt + S' }).waitFor()
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  })

  it('shows the storage figures of the database', async () => {
    await openSettingsByKeyboard()
    await showSection('Storage')
    await dialog().getByText('total on disk').waitFor()
    // Finds a figure by its label: the cell whose dt has exactly this text, then the dd in it. The
    // anchors matter because hasText alone would also accept a longer label that contains the
    // word.
    const cell = (label: string) =>
      dialog().locator('.storage-settings-cell', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')
    // The single profile is the one createFirstProfile made in beforeAll.
    expect(await cell('profiles').textContent()).toBe('1')
    // Checks the form and not the amount: digits, a point, digits and the unit, as in "4.0 KB".
    expect(await cell('page size').textContent()).toMatch(/^\d+\.\d+ KB$/)
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  })

  it('shows what main answers to a capsule export and keeps the profile page usable', async () => {
    await openSettingsByKeyboard()
    await showSection('Profile')
    await dialog().getByRole('button', { name: 'export active' }).click()
    // Without a file dialog or the capsule service, main refuses; the page shows its sentence.
    await dialog().getByRole('alert').waitFor()
    // The wording is left open; the alert just has to contain more than white space.
    expect((await dialog().getByRole('alert').textContent())?.trim()).not.toBe('')
    // The button must be usable again after the refusal, so that the export can be tried once
    // more.
    expect(await dialog().getByRole('button', { name: 'export active' }).isEnabled()).toBe(true)
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  })
})
