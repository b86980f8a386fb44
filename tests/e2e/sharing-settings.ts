// Reaching Settings → Sharing as a person does: the settings shortcut from the workspace, then
// the section's button; and closing the dialog again.
import type { Page } from 'playwright-core'

export const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'settings' })

export async function openSharingSettings(page: Page): Promise<void> {
  await page.locator('body').click({ position: { x: 600, y: 400 } })
  await page.keyboard.press('Control+Alt+KeyS')
  await settingsDialog(page).getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Sharing' }).click()
}

export async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await settingsDialog(page).waitFor({ state: 'detached' })
}
