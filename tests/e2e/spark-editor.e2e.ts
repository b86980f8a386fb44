// The spark editor over the real main process: typing, saving from the header, and settling a
// conflict with a change written elsewhere through the conflict banner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callBridge as call } from './bridge-call'
import { startApp, type RunningApp } from './harness'

let app: RunningApp

const editor = () => app.page.locator('.spark-editor .ProseMirror')
const banner = () => app.page.getByRole('alert').filter({ hasText: 'this spark was changed elsewhere' })

async function storedContent(id: string): Promise<string> {
  const reply = await call(app.page, 'getItem', 'GET_ITEM_REPLY', id)
  return (reply.data as { content: string }).content
}

beforeAll(async () => {
  app = await startApp()
  const page = app.page
  const form = page.getByRole('dialog', { name: 'create your first profile' })
  await form.getByPlaceholder('e.g. personal').fill('personal')
  await form.getByRole('button', { name: 'create profile' }).click()
  await page.locator('.app-shell').waitFor()
  await page.getByText('right click here to start by creating a den or a spark').click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'create spark', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'create spark' })
  await dialog.getByPlaceholder('e.g. refactor the tree').fill('notes')
  await dialog.getByRole('button', { name: 'create spark' }).click()
  await editor().waitFor()
})

afterAll(async () => {
  await app?.close()
})

describe('the spark editor', () => {
  let sparkId = ''

  it('saves what was typed through the header', async () => {
    const page = app.page
    await editor().click()
    await page.keyboard.type('# Garden')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Water the tomatoes')
    await page.keyboard.press('Enter')
    await page.keyboard.type('/')
    await page.locator('.slash-menu-root[data-show="true"]').waitFor()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Backspace')
    await page.locator('.main-header-save:not([disabled])').waitFor()
    await page.locator('.main-header-save').click()
    await page.locator('.main-header-save[disabled]').waitFor()

    const profiles = (await call(page, 'listProfiles', 'LIST_PROFILES_REPLY', undefined)).data as { id: string }[]
    const items = await call(page, 'listItems', 'LIST_ITEMS_REPLY', { profileId: profiles[0]!.id, parentId: null })
    sparkId = (items.data as { id: string }[])[0]!.id
    expect(await storedContent(sparkId)).toBe('# Garden\n\nWater the tomatoes\n')
  })

  it('raises the banner on a change written elsewhere, and overwrites with mine', async () => {
    const page = app.page
    const forced = await call(page, 'updateSpark', 'UPDATE_SPARK_REPLY', { id: sparkId, content: 'written by the agent' })
    expect(forced.status).toBe('OK')
    await editor().locator('p', { hasText: 'tomatoes' }).click()
    await page.keyboard.press('End')
    await page.keyboard.type(' daily')
    await page.locator('.main-header-save:not([disabled])').waitFor()
    await page.locator('.main-header-save').click()
    await banner().waitFor()

    await banner().getByRole('button', { name: 'overwrite with mine' }).click()
    await banner().waitFor({ state: 'detached' })
    expect(await storedContent(sparkId)).toBe('# Garden\n\nWater the tomatoes daily\n')
  })

  it('discards mine and shows the stored text', async () => {
    const page = app.page
    await call(page, 'updateSpark', 'UPDATE_SPARK_REPLY', { id: sparkId, content: 'the agent again' })
    await editor().locator('p').last().click()
    await page.keyboard.press('End')
    await page.keyboard.type('!')
    await page.locator('.main-header-save:not([disabled])').waitFor()
    await page.locator('.main-header-save').click()
    await banner().getByRole('button', { name: 'discard mine and reload' }).click()
    await expect.poll(() => editor().textContent()).toBe('the agent again')
    await banner().waitFor({ state: 'detached' })
  })

  it('stores paragraphs left empty as one blank line, never as HTML', async () => {
    const page = app.page
    await editor().locator('p').last().click()
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Later')
    await page.locator('.main-header-save:not([disabled])').waitFor()
    await page.locator('.main-header-save').click()
    await page.locator('.main-header-save[disabled]').waitFor()
    expect(await storedContent(sparkId)).toBe('the agent again\n\nLater\n')
  })
})
