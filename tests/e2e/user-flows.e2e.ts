// Flows across areas of the real app, driven only through the interface: what one area writes
// must show in the others at once, and the page must stay free of console errors throughout.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFirstProfile } from './first-steps'
import { launchApp, launchChromium, type AppProcess } from './harness'

let app: AppProcess
let browser: Browser
let page: Page
/**
 * Filled by the page listeners from before the first load and never emptied, so the last test
 * judges the whole run, reloads included.
 */
const consoleErrors: string[] = []

beforeAll(async () => {
  app = await launchApp()
  const url = await app.windowUrl()
  browser = await launchChromium()
  page = await browser.newPage()
  // Both listeners are attached before `goto`, so errors raised while the page first loads are
  // caught too. Console errors and uncaught exceptions arrive as separate events, hence two
  // handlers.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`)
  })
  page.on('pageerror', (error) => consoleErrors.push(String(error)))
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto(url)
  await createFirstProfile(page)
})

// If setup fails partway, the later variables are still undefined; the optional calls let whatever
// did start be shut down.
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

/**
 * Matches the start of the accessible name, so a row with further text after its name is still
 * found. The name goes into the pattern unescaped, and `notes` would also match a row called
 * `notes 2`.
 */
const treeRow = (name: string) => page.getByRole('treeitem', { name: new RegExp(`^${name}`) })
const editor = () => page.locator('.spark-editor .ProseMirror')
const saveControl = () => page.locator('.main-header-save')
const listRow = (name: string) => page.locator('.den-list-row', { hasText: name })

/**
 * A null `row` means the tree is still empty, so the menu is opened from the hint text instead.
 * `entry` serves three times: as menu item, dialog name and submit button. Waiting for the dialog
 * to go keeps it from covering the next click.
 */
async function createFromMenu(row: ReturnType<typeof treeRow> | null, entry: 'create den' | 'create spark', name: string) {
  if (row) await row.click({ button: 'right' })
  else await page.getByText('right click here to start by creating a den or a spark').click({ button: 'right' })
  await page.getByRole('menuitem', { name: entry, exact: true }).click()
  const dialog = page.getByRole('dialog', { name: entry })
  await dialog.getByRole('textbox').first().fill(name)
  await dialog.getByRole('button', { name: entry }).click()
  await dialog.waitFor({ state: 'detached' })
}

async function openLabelsPanel() {
  const layout = await page.evaluate(() => JSON.parse(localStorage.getItem('zindle:layout') ?? '{}'))
  // The shortcut is pressed unless the stored layout says the right side is open. With nothing
  // stored, `{}` gives `undefined !== false`, so it is pressed; with `collapsed: false` it is
  // skipped.
  if (layout.right?.collapsed !== false) await page.keyboard.press('Control+Alt+KeyD')
  await page.locator('.labels-panel').waitFor()
}

// The tests share one page and build on each other in order: the first makes `Projects` and
// `notes`, the second labels that spark, the third deletes the profile holding them.
describe('one profile used end to end', () => {
  it('saves what was typed just before the save shortcut, and the den list shows it at once', async () => {
    await createFromMenu(null, 'create den', 'Projects')
    await createFromMenu(treeRow('Projects'), 'create spark', 'notes')
    await editor().click()
    await page.keyboard.type('first words')
    // Nothing waits between typing and saving, so the save has to include the latest keystrokes.
    await page.keyboard.press('Control+s')
    await expect.poll(() => saveControl().getAttribute('aria-label')).toBe('saved')

    await treeRow('Projects').click()
    await expect.poll(() => listRow('notes').textContent()).toContain('first words')

    // Reloading drops the page's memory, so the text can only come back from what was stored.
    await page.reload()
    await treeRow('Projects').click()
    await treeRow('notes').click()
    await expect.poll(() => editor().textContent()).toBe('first words')
  })

  it('shows a label attached to a spark, and renamed later, in its den list', async () => {
    await treeRow('notes').click()
    await openLabelsPanel()
    const panel = page.locator('.labels-panel')
    await panel.locator('.label-selector-trigger').click()
    await page.locator('.label-selector-popup').getByText('add label', { exact: true }).click()
    const form = page.getByRole('dialog', { name: 'create label' })
    await form.getByPlaceholder('e.g. important').fill('urgent')
    await form.getByRole('button', { name: 'create label' }).click()
    await form.waitFor({ state: 'detached' })
    // The new label is picked in a second opening of the selector; the chip that follows shows it
    // is attached.
    await panel.locator('.label-selector-trigger').click()
    await page.locator('.label-selector-popup').getByText('urgent', { exact: true }).click()
    await panel.locator('.labels-panel-chip', { hasText: 'urgent' }).waitFor()

    await treeRow('Projects').click()
    await expect.poll(() => listRow('notes').textContent()).toContain('urgent')

    await listRow('notes').click()
    // The spark must be open again before the panel is used. `panel` is a locator, looked up
    // afresh on each use, so it survives the change of view.
    await editor().waitFor()
    await panel.locator('.label-selector-trigger').click()
    await page.locator('.label-selector-popup').getByTitle('label actions').click()
    await page.getByRole('menuitem', { name: 'edit label' }).click()
    const edit = page.getByRole('dialog', { name: 'edit label' })
    await edit.getByPlaceholder('e.g. important').fill('critical')
    await edit.getByRole('button', { name: 'save changes' }).click()
    await edit.waitFor({ state: 'detached' })

    await treeRow('Projects').click()
    await expect.poll(() => listRow('notes').textContent()).toContain('critical')
    // Read once, without polling, which works only because the line before has already waited for
    // the new name to show.
    expect(await listRow('notes').textContent()).not.toContain('urgent')
  })

  it('asks for a first profile after the last one is deleted, and opens the new one without the settings', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    const settings = page.getByRole('dialog', { name: 'settings' })
    await settings.getByRole('button', { name: 'Profile', exact: true }).click()
    await settings.locator('.v-btn-danger', { hasText: 'delete' }).click()
    const confirm = page.getByRole('dialog', { name: 'delete profile' })
    // `personal` is the default name `createFirstProfile` used during setup; the two have to stay
    // the same.
    await confirm.getByRole('textbox').fill('personal')
    await confirm.getByRole('button', { name: 'delete profile' }).click()

    await createFirstProfile(page, 'fresh start')
    await page.getByText('right click here to start by creating a den or a spark').waitFor()
    // The count does not wait, so the empty tree's hint is awaited first.
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('logged no error in the page along the way', () => {
    expect(consoleErrors).toEqual([])
  })
})
