// The labels and links panels and the search dialog over the real app: the headless main
// process with its repository, driven through the interface like a user would.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/** Calls one bridge method and resolves with the data of its "OK" reply. */
const data = <T>(page: Page, method: string, argument?: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

// The right panel open on its details, so the labels and links sections show.
const detailsLayout = JSON.stringify({
  left: { collapsed: false, width: 260 },
  right: { collapsed: false, width: 320 },
  bottom: { collapsed: true, height: 220 },
  rightTab: 'details',
  sections: {
    explorer: { collapsed: false, height: 360 },
    boards: { collapsed: false, height: 200 },
    artifacts: { collapsed: true, height: 160 },
    labels: { collapsed: false, height: 300 },
    links: { collapsed: false, height: 300 },
  },
})

describe('labels, links and search in the main window', () => {
  let app: RunningApp
  let page: Page
  let profileId: string
  let sparkId: string

  // The order matters: each record needs the profile's id, the spark also needs its den's id, and
  // the reload comes last so the window starts with all of them and the stored layout.
  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.waitForFunction(() => window.desktopApi !== undefined)
    const profile = await data<{ id: string }>(page, 'createProfile', { name: 'garden', color: '#3ddc84' })
    profileId = profile.id
    await nameDefaultProfile(page, profileId)
    // Enough dens above the target that its row starts out of sight in the explorer.
    for (let n = 0; n < 30; n += 1) {
      // Zero padding makes n = 7 "Bed 07", so the thirty names run from "Bed 00" to "Bed 29" and
      // sort as text in the order they were created.
      await data(page, 'createDen', { profileId, name: `Bed ${String(n).padStart(2, '0')}`, color: '#5bc8e8', view: 'list' })
    }
    const den = await data<{ id: string }>(page, 'createDen', { profileId, name: 'Orchard', color: '#3ddc84', view: 'list' })
    // The spark sits inside the den, so its row depends on "Orchard" being expanded. The word
    // "pruning" occurs only in its name; the content says "Prune".
    const spark = await data<{ id: string }>(page, 'createSpark', {
      profileId,
      parentId: den.id,
      name: 'Pruning calendar',
      content: 'Prune the apple trees in late winter',
    })
    sparkId = spark.id
    await data(page, 'createBoard', { profileId, name: 'Orchard layout' })
    // The callback runs in the browser and can't see this module's variables, so the layout goes
    // in as an argument, already a JSON string.
    await page.evaluate((layout) => localStorage.setItem('zindle:layout', layout), detailsLayout)
    await page.reload()
    await page.locator('.tree-row').first().waitFor()
  })

  afterAll(async () => {
    // If startApp fails, app is still undefined and there is nothing to close.
    await app?.close()
  })

  it('creates a label from the panel and attaches it to the selected board', async () => {
    await page.locator('.board-card', { hasText: 'Orchard layout' }).click()
    const labels = page.locator('.labels-panel')
    await labels.getByText('no labels attached').waitFor()
    await labels.getByRole('button', { name: 'find or add label' }).click()
    await page.getByRole('dialog', { name: 'Labels' }).getByRole('button', { name: 'add label' }).click()
    const form = page.getByRole('dialog', { name: 'create label' })
    await form.getByPlaceholder('e.g. important').fill('perennial')
    await form.getByRole('button', { name: 'create label' }).click()
    await form.waitFor({ state: 'detached' })

    // Creating the label and attaching it are separate steps here: the new label still has to be
    // picked from the Labels dialog before its chip is expected.
    await labels.getByRole('button', { name: 'add label' }).click()
    await page.getByRole('dialog', { name: 'Labels' }).getByRole('button', { name: /perennial/ }).click()
    // Comparing with a one-element array also proves that no second chip appeared, while
    // stringContaining leaves room for other text inside the chip.
    await expect.poll(() => labels.locator('.labels-panel-chip').allInnerTexts()).toEqual([expect.stringContaining('perennial')])
  })

  it('opens a spark hit: the explorer expands, reveals, selects and scrolls to it', async () => {
    const explorerTree = page.getByRole('tree')
    await page.getByRole('button', { name: 'Search' }).click()
    const dialog = page.getByRole('dialog', { name: 'search' })
    await dialog.getByRole('textbox').fill('pruning')
    await page.keyboard.press('Enter')
    // The first Enter is pressed in the search field and the second opens the hit. Without this
    // wait the second could arrive before there is a result to open.
    await dialog.locator('.search-result', { hasText: 'Pruning calendar' }).first().waitFor()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'detached' })

    const active = page.locator('.tree-row-active')
    await expect.poll(() => active.innerText()).toContain('Pruning calendar')
    await expect.poll(() => explorerTree.getByRole('treeitem', { name: /Orchard/ }).first().getAttribute('aria-expanded')).toBe('true')
    // Walks up from the row to the nearest ancestor whose content is taller than its box: one with
    // scrollHeight 900 and clientHeight 360 stops the loop, one with 360 and 360 is passed over.
    // With no such ancestor the answer is false and the poll tries again.
    await expect.poll(() => active.evaluate((row) => {
      let scroller = row.parentElement
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement
      if (!scroller) return false
      const inner = row.getBoundingClientRect()
      const outer = scroller.getBoundingClientRect()
      // A scrollTop above 0 shows that the list really moved, and the two edge checks show that
      // the whole row is visible. The thirty dens of the setup are what make scrolling necessary.
      return scroller.scrollTop > 0 && inner.top >= outer.top && inner.bottom <= outer.bottom
    })).toBe(true)
    expect(await page.locator('.main-header').innerText()).toContain('Pruning calendar')
  })

  // Relies on the search test before it, which leaves "Orchard" expanded so that the spark's row
  // can be clicked.
  it('links the selected spark to a board found in the link selector, and opens it from its chip', async () => {
    await page.locator('.tree-row', { hasText: 'Pruning calendar' }).click()
    const links = page.locator('.links-panel')
    await links.getByText('no links yet').waitFor()
    await links.getByRole('button', { name: 'add link' }).click()
    const popup = page.getByRole('dialog', { name: 'add link' })
    await popup.getByRole('combobox').fill('orchard layout')
    // Enter picks from the list, so the option has to be there before the key is pressed.
    await popup.getByRole('option', { name: /Orchard layout/ }).waitFor()
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'detached' })
    const chip = links.getByRole('button', { name: /Orchard layout/ })
    await chip.waitFor()
    // Reads the link back through the bridge, so the chip alone is not taken as proof.
    // toMatchObject compares array lengths too, so exactly one link must exist.
    expect(await data(page, 'listLinks', { target: { kind: 'item', id: sparkId } })).toMatchObject([{ kind: 'board' }])

    await chip.click()
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('Orchard layout')
    // The tree holds dens and sparks, not boards, so opening the board must leave no row active,
    // the spark's included.
    await expect.poll(() => page.locator('.tree-row-active').count()).toBe(0)
  })
})
