// Artifacts put in place beside a running app, and picked the way a person finds one.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openConnection } from '@main/database/connection'

export interface SeededArtifact {
  id: string
  profileId: string
  name: string
  description?: string
  source: string
}

/**
 * Writes artifact rows straight into the app's data file: no channel creates an artifact (the
 * agent does). Real sources then go through `updateArtifact`, so the compiler checks them as it
 * checks a saved edit.
 */
export function seedArtifactRows(dataDir: string, artifacts: readonly SeededArtifact[]): void {
  const database = openConnection(join(dataDir, 'zindle.db'))
  try {
    const insert = database.prepare('INSERT INTO Artifact (id, profile_id, name, description, source) VALUES (?, ?, ?, ?, ?)')
    for (const artifact of artifacts) insert.run(artifact.id, artifact.profileId, artifact.name, artifact.description ?? '', artifact.source)
  } finally {
    database.close()
  }
}

/** Finds the artifact in the search dialog and opens it in the Home preview. */
export async function pickArtifactInSearch(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click()
  const dialog = page.getByRole('dialog', { name: 'search' })
  await dialog.getByRole('textbox').fill(name)
  await page.keyboard.press('Enter')
  await dialog.locator('.search-result', { hasText: name }).first().waitFor()
  await page.keyboard.press('Enter')
  await dialog.waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('.artifact-preview h2').textContent()).toBe(name)
}
