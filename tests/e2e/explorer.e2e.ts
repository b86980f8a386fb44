// The explorer tree over the real main process: the root menu, creating dens and sparks,
// the keyboard, and deleting after typing the name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFirstProfile } from './first-steps'
import { startApp, type RunningApp } from './harness'

/**
 * One app serves all the tests, which build on each other: the den made first is filled, navigated
 * and finally deleted by the later ones.
 */
let app: RunningApp

const tree = () => app.page.getByRole('tree', { name: 'Dens and sparks' })
/**
 * Exact, so a name matches only its own row and not one that merely contains it.
 */
const row = (name: string) => app.page.getByRole('treeitem', { name, exact: true })
const menuItem = (name: string) => app.page.getByRole('menuitem', { name, exact: true })

/** The names of the rows in display order, nested rows included. */
const rowNames = () => app.page.locator('.tree-row .tree-row-name').allTextContents()

beforeAll(async () => {
  app = await startApp()
  await createFirstProfile(app.page)
  await tree().waitFor()
})

afterAll(async () => {
  await app?.close()
})

describe('the explorer tree', () => {
  it('offers the root menu on the empty tree and creates a den at the profile root', async () => {
    const page = app.page
    const empty = tree().getByText('right click here to start by creating a den or a spark')
    await empty.click({ button: 'right' })
    // allTextContents returns whatever is there at once, without waiting, hence the poll.
    // Comparing the whole list also fixes the order and rules out extra entries.
    await expect.poll(() => page.locator('.v-context-menu > *').allTextContents()).toEqual(['create', 'create den', 'create spark'])

    await menuItem('create den').click()
    const dialog = page.getByRole('dialog', { name: 'create den' })
    await expect.poll(() => dialog.textContent()).toContain('at the profile root')
    // Typed without touching a field first, so this passes only if the dialog has put the focus in
    // its name field.
    await page.keyboard.type('projects')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => row('projects').getAttribute('aria-selected')).toBe('true')
    expect(await row('projects').getAttribute('aria-level')).toBe('1')
  })

  it('creates a spark inside a collapsed den, which opens and selects the new spark', async () => {
    const page = app.page
    await row('projects').click({ button: 'right' })
    await menuItem('create den').click()
    await page.getByRole('dialog', { name: 'create den' }).getByPlaceholder('e.g. projects').fill('inbox')
    await page.getByRole('dialog', { name: 'create den' }).getByRole('button', { name: 'create den' }).click()
    await row('inbox').waitFor()
    // An empty den carries no aria-expanded at all, so the attribute is null here rather than
    // "false"; it turns "true" once the den holds the new spark.
    expect(await row('inbox').getAttribute('aria-expanded')).toBeNull()

    await row('inbox').click({ button: 'right' })
    await menuItem('create spark').click()
    const dialog = page.getByRole('dialog', { name: 'create spark' })
    await expect.poll(() => dialog.textContent()).toContain('inside inbox')
    await dialog.getByPlaceholder('e.g. refactor the tree').fill('first idea')
    await dialog.getByRole('button', { name: 'create spark' }).click()

    await expect.poll(() => row('first idea').getAttribute('aria-selected')).toBe('true')
    expect(await row('inbox').getAttribute('aria-expanded')).toBe('true')
    // Levels count from 1 at the profile root: "projects" is 1, "inbox" 2 and "first idea" 3.
    expect(await row('first idea').getAttribute('aria-level')).toBe('3')
    expect(await rowNames()).toEqual(['projects', 'inbox', 'first idea'])
  })

  it('works from the keyboard', async () => {
    const page = app.page
    // Focuses the row without a click, so the mouse plays no part. "projects" is still expanded
    // from the previous test, which is why the first Enter collapses it.
    await row('projects').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => row('projects').getAttribute('aria-expanded')).toBe('false')
    expect(await rowNames()).toEqual(['projects'])
    await page.keyboard.press('Space')
    await expect.poll(rowNames).toEqual(['projects', 'inbox', 'first idea'])
    expect(await row('projects').getAttribute('aria-selected')).toBe('true')

    // Each visible row is a tab stop: the first Tab goes from "projects" to "inbox", the second to
    // "first idea", which Enter then selects.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => row('first idea').getAttribute('aria-selected')).toBe('true')
  })

  it('enables deleting only on the exact name, then deletes the den and what it holds', async () => {
    const page = app.page
    await row('projects').click({ button: 'right' })
    await menuItem('delete den').click()
    const dialog = page.getByRole('dialog', { name: 'delete den' })
    // Only "inbox" sits directly in "projects", so the number is 1; "first idea" falls under the
    // descendants.
    await expect.poll(() => dialog.textContent()).toContain('This also deletes 1 direct item and its descendants.')
    const confirm = dialog.getByRole('button', { name: 'delete den' })
    const field = dialog.getByLabel('type the name to confirm')
    // Three near misses: wrong case, a missing last letter and a space inside the name. Each must
    // keep the button disabled.
    for (const typed of ['Projects', 'project', 'pro jects']) {
      await field.fill(typed)
      expect(await confirm.isDisabled()).toBe(true)
    }
    // Spaces around the name are ignored, unlike the inner space above, so this still counts as
    // "projects".
    await field.fill('  projects ')
    expect(await confirm.isEnabled()).toBe(true)
    // Enter in the field confirms just as the button would, so the keyboard path is covered too.
    await field.press('Enter')
    await dialog.waitFor({ state: 'detached' })
    // "projects" was the only row at the root, so deleting it brings back the empty tree's hint.
    await tree().getByText('right click here to start by creating a den or a spark').waitFor()

    // Gone from the database too, not only from this window's cache.
    await page.reload()
    // Must come before the row names are read: they are not waited for, so a page still loading
    // would also give an empty list.
    await tree().getByText('right click here to start by creating a den or a spark').waitFor()
    expect(await rowNames()).toEqual([])
  })
})
