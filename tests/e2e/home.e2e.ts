// Home over the real app: den views opened from the explorer, a spark moved across kanban
// lanes, and a board created, edited, saved and deleted from the boards list.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nameDefaultProfile, okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/** Calls one bridge method; resolves with the data of its "OK" reply. */
const call = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

// The tests share one app, page and profile, seeded once in beforeAll through the same bridge the
// window uses. They then act on the interface and, for the moved spark and the saved board, read
// the result back through the bridge to show that main holds it too. The board test needs the
// profile to have no other board: it takes the first one listed and ends on the empty-list note.
describe('Home in the real app', () => {
  let app: RunningApp
  let page: Page
  let profileId: string
  // Maps the name of a den or spark to the id its create call returned, so parents and lane
  // selectors can be written by name. Names must stay unique, because a repeated one would
  // overwrite the earlier id.
  const ids: Record<string, string> = {}

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    await page.setViewportSize({ width: 1280, height: 800 })
    // The seeding calls below go through window.desktopApi, so it has to exist before the first of
    // them.
    await page.waitForFunction(() => window.desktopApi !== undefined)
    profileId = (await call<{ id: string }>(page, 'createProfile', { name: 'personal', color: '#3ddc84' })).id
    await nameDefaultProfile(page, profileId)
    // Each call must be awaited before the next: ids.Projects is read while the arguments of its
    // children are built, and would still be undefined if its own creation had not finished.
    const den = async (name: string, parentId: string | null, view: string) =>
      (ids[name] = (await call<{ id: string }>(page, 'createDen', { profileId, parentId, name, color: '#3ddc84', view })).id)
    const spark = async (name: string, parentId: string, content: string) =>
      (ids[name] = (await call<{ id: string }>(page, 'createSpark', { profileId, parentId, name, content })).id)
    await den('Projects', null, 'kanban')
    await den('todo', ids.Projects!, 'list')
    await den('doing', ids.Projects!, 'list')
    await spark('Plan the garden', ids.todo!, 'Beds, paths and a shed by the fence.')
    await spark('Order seeds', ids.doing!, '')
    await spark('Loose idea', ids.Projects!, 'A pond, maybe.')
    await den('Reading', null, 'list')
    await spark('Dune', ids.Reading!, 'Desert planet, spice and politics.')
    await spark('Anathem', ids.Reading!, 'Monks of mathematics.')
    await den('Gallery', null, 'cards')
    await spark('Sunset', ids.Gallery!, 'Orange over the bay.')
    // The dens and sparks were created by direct bridge calls, so the window is loaded again to
    // start from the seeded data.
    await page.reload()
    await page.locator('.app-shell').waitFor()
  })

  afterAll(async () => {
    // app is still undefined if startApp failed; the optional call keeps that first error from
    // being followed by a second one here.
    await app?.close()
  })

  // hasText matches part of a row's text, so several rows can qualify; first() settles on the
  // topmost one instead of failing on the ambiguity.
  const openFromExplorer = (name: string) => page.locator('.tree-row', { hasText: name }).first().click()

  it('moves a spark from a kanban column to the unfiled lane', async () => {
    await openFromExplorer('Projects')
    const kanban = page.locator('.den-kanban-view')
    await kanban.waitFor()
    await expect.poll(() => kanban.locator('.den-kanban-summary').textContent()).toContain('2 columns · 3 sparks')

    await page.dragAndDrop(
      '[aria-label="open spark Plan the garden"]',
      `.kanban-lane[data-lane-id="${ids.Projects}"] .kanban-lane-body`,
    )
    const unfiled = page.locator(`.kanban-lane[data-lane-id="${ids.Projects}"] .kanban-card-name`)
    await expect.poll(() => unfiled.allTextContents()).toEqual(['Loose idea', 'Plan the garden'])
    // Asks main for the children of Projects, which shows that the move was stored and not just
    // drawn. toContain leaves room for the other items under that den.
    const underProjects = await call<{ name: string }[]>(page, 'listItems', { profileId, parentId: ids.Projects })
    expect(underProjects.map((item) => item.name)).toContain('Plan the garden')
  })

  it('shows a list den sorted by name and a cards den as cards, and opens a spark from the list', async () => {
    await openFromExplorer('Reading')
    const rows = page.locator('.den-list-row-name')
    // Dune was created before Anathem, so this order can only come from sorting by name, not from
    // the order of creation.
    await expect.poll(() => rows.allTextContents()).toEqual(['Anathem', 'Dune'])

    await openFromExplorer('Gallery')
    await page.locator('.den-card', { hasText: 'Sunset' }).waitFor()

    await openFromExplorer('Reading')
    await page.locator('.v-list-row', { hasText: 'Dune' }).click()
    // The list view leaving the page is the sign that the click opened the spark in its place.
    await page.locator('.den-list-view').waitFor({ state: 'detached' })
  })

  it('creates a board from the list, saves an edit of its scene and deletes it', async () => {
    await page.getByRole('button', { name: 'create board' }).click()
    const form = page.getByRole('dialog', { name: 'new board' })
    await form.getByPlaceholder('untitled board').fill('Garden plan')
    await form.getByRole('button', { name: 'create board' }).click()
    await page.locator('.board-editor:not(.board-editor--waiting)').waitFor()
    expect(await page.locator('.tree-row[aria-selected="true"]').count()).toBe(0)

    const box = (await page.locator('.inkora-canvas').boundingBox())!
    // Clear of the main menu in the top-left corner.
    await page.mouse.click(box.x + box.width - 40, box.y + box.height / 2)
    await page.keyboard.press('o')
    await page.mouse.move(box.x + 60, box.y + 60)
    await page.mouse.down()
    // The drag runs from (60, 60) to (160, 120) inside the canvas, which is where the stored width
    // of 100 and height of 60 come from.
    await page.mouse.move(box.x + 160, box.y + 120, { steps: 4 })
    await page.mouse.up()
    await page.getByRole('button', { name: 'unsaved changes' }).click()
    await page.getByRole('button', { name: 'saved' }).waitFor()
    const boards = await call<{ id: string }[]>(page, 'listBoards', { profileId, take: 100, skip: 0 })
    const stored = await call<{ content: string }>(page, 'getBoard', boards[0]!.id)
    // The array must match in length, so the earlier click on the canvas may not have left an
    // element of its own. objectContaining ignores the other fields of the ellipse.
    expect(JSON.parse(stored.content).elements).toEqual([expect.objectContaining({ type: 'ellipse', width: 100, height: 60 })])

    await page.locator('.board-actions').getByRole('button', { name: 'delete board' }).click()
    const confirm = page.getByRole('dialog', { name: 'delete board' })
    // The dialog wants the board's name typed in before it deletes, and shows that name as the
    // placeholder.
    await confirm.getByPlaceholder('Garden plan').fill('Garden plan')
    await confirm.getByRole('button', { name: 'delete board' }).click()
    await page.locator('.board-list-note', { hasText: 'no boards yet' }).waitFor()
    await page.locator('.home-hint').waitFor()
  })
})
