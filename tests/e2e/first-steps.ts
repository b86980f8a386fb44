// What a person does first in a fresh data folder, shared by the end-to-end files that start there.
import type { Page } from 'playwright-core'

/** Fills the first-profile form and waits for the app shell behind it. */
export async function createFirstProfile(page: Page, name = 'personal'): Promise<void> {
  const form = page.getByRole('dialog', { name: 'create your first profile' })
  await form.getByPlaceholder('e.g. personal').fill(name)
  await form.getByRole('button', { name: 'create profile' }).click()
  await page.locator('.app-shell').waitFor()
}

/** Creates a spark from the menu of the still empty tree. */
export async function createSparkInEmptyTree(page: Page, name: string): Promise<void> {
  await page.getByText('right click here to start by creating a den or a spark').click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'create spark', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'create spark' })
  await dialog.getByPlaceholder('e.g. refactor the tree').fill(name)
  await dialog.getByRole('button', { name: 'create spark' }).click()
}
