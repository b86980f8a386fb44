// The spark editor over the real main process: typing, saving from the header, settling a
// conflict with a change written elsewhere through the conflict banner, and a large spark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callBridge as call } from './bridge-call'
import { createFirstProfile, createSparkInEmptyTree } from './first-steps'
import { startApp, type RunningApp } from './harness'

/**
 * Types into the editor of a running app, saves from the header and compares the stored markdown
 * read back over the bridge. The first group works on one spark, and each case starts from the
 * text the one before it left, so their order is fixed. Writing over the bridge while the editor
 * holds other text is what brings up the conflict banner. The second group makes a long spark of
 * its own, watches what each frame shows while it opens, and edits it in the middle.
 */
let app: RunningApp

/**
 * This and the banner are functions because app is only assigned in the setup; a constant would
 * read it too early.
 */
const editor = () => app.page.locator('.spark-editor .ProseMirror')
const banner = () => app.page.getByRole('alert').filter({ hasText: 'this spark was changed elsewhere' })

/**
 * Asks the main process and not the page, so a check proves what was stored and not merely what
 * the editor shows.
 */
async function storedContent(id: string): Promise<string> {
  const reply = await call(app.page, 'getItem', 'GET_ITEM_REPLY', id)
  return (reply.data as { content: string }).content
}

beforeAll(async () => {
  app = await startApp()
  const page = app.page
  await createFirstProfile(page)
  await createSparkInEmptyTree(page, 'notes')
  await editor().waitFor()
})

afterAll(async () => {
  await app?.close()
})

describe('the spark editor', () => {
  // Set by the first case and read by the three after it, so none of those can run alone.
  let sparkId = ''

  it('saves what was typed through the header', async () => {
    const page = app.page
    await editor().click()
    await page.keyboard.type('# Garden')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Water the tomatoes')
    await page.keyboard.press('Enter')
    // A slash opens the command menu. Escape closes it and Backspace takes the slash away again,
    // so no trace of it may reach the stored text.
    await page.keyboard.type('/')
    await page.locator('.slash-menu-root[data-show="true"]').waitFor()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Backspace')
    await page.locator('.main-header-save:not([disabled])').waitFor()
    await page.locator('.main-header-save').click()
    // The save button is enabled while there is something to save. Waiting until it is disabled
    // again keeps the read below from running ahead of the save.
    await page.locator('.main-header-save[disabled]').waitFor()

    const profiles = (await call(page, 'listProfiles', 'LIST_PROFILES_REPLY', undefined)).data as { id: string }[]
    const items = await call(page, 'listItems', 'LIST_ITEMS_REPLY', { profileId: profiles[0]!.id, parentId: null })
    sparkId = (items.data as { id: string }[])[0]!.id
    // The heading and the paragraph are parted by one blank line. The empty paragraph left by the
    // last Enter adds nothing beyond the closing newline.
    expect(await storedContent(sparkId)).toBe('# Garden\n\nWater the tomatoes\n')
  })

  it('raises the banner on a change written elsewhere, and overwrites with mine', async () => {
    const page = app.page
    // Changes the stored text behind the editor, which still holds the garden note. The next save
    // therefore meets content it did not start from.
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
    // Overwriting stores the editor's whole document: nothing of 'written by the agent' is left.
    expect(await storedContent(sparkId)).toBe('# Garden\n\nWater the tomatoes daily\n')
  })

  it('discards mine and shows the stored text', async () => {
    const page = app.page
    await call(page, 'updateSpark', 'UPDATE_SPARK_REPLY', { id: sparkId, content: 'the agent again' })
    await editor().locator('p').last().click()
    await page.keyboard.press('End')
    // Only there to make the editor differ so that it can be saved; the exact comparison below
    // fails if the mark survives.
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
    // The first Enter ends the paragraph and the next two leave two empty ones, so 'Later' lands
    // in the fourth. The stored text still has a single blank line between the two.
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

/** About 267 KB of headings, each followed by a short paragraph with a link and bold text. */
function longNote(): { markdown: string; sections: number } {
  const parts: string[] = []
  let length = 0
  let sections = 0
  // A section is roughly 107 characters, so the loop makes about 2,500 of them. They are numbered
  // from 0, which makes the last one sections - 1.
  while (length < 267_000) {
    const section = `## Part ${sections}\n\nNotes on bed ${sections}, see [the plan](https://example.com/beds/${sections}) and **water weekly** here.\n\n`
    parts.push(section)
    length += section.length
    sections += 1
  }
  // The closing blank line is cut to one newline, the way the editor ends what it stores, so that
  // the text can later be compared exactly.
  return { markdown: parts.join('').replace(/\n\n$/, '\n'), sections }
}

/**
 * Notes in the page, from the next press on, what each frame showed until the editor held the
 * document: the loading lines, the document, or nothing at all.
 */
const frameWatch = `window.shownFrames = []
addEventListener('pointerdown', () => {
  const look = () => {
    const editor = document.querySelector('.spark-editor .ProseMirror')
    const text = document.querySelector('.spark-editor')?.textContent ?? ''
    const shown = editor !== null && editor.childElementCount > 0 && !document.querySelector('.markdown-surface-loading')
    window.shownFrames.push(shown ? 'document' : text.includes('loading spark…') ? 'loading spark' : text.includes('loading editor…') ? 'loading editor' : 'nothing')
    if (!shown) requestAnimationFrame(() => setTimeout(look, 0))
  }
  // From the first frame after the press: the press itself changes nothing yet.
  requestAnimationFrame(() => setTimeout(look, 0))
}, { capture: true, once: true })
null`

describe('a large spark', () => {
  it('opens with its loading line showing until the document is there, and saves an edit made right before the save', async () => {
    const page = app.page
    const { markdown, sections } = longNote()
    const profiles = (await call(page, 'listProfiles', 'LIST_PROFILES_REPLY', undefined)).data as { id: string }[]
    const created = await call(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId: profiles[0]!.id, parentId: null, name: 'Long notes', content: markdown })
    const sparkId = (created.data as { id: string }).id
    await page.reload()
    const row = page.getByRole('treeitem', { name: 'Long notes', exact: true })
    // Must come after the reload, which would wipe it, and before the click, whose press starts
    // the watch.
    await page.evaluate(frameWatch)
    await row.click()
    // The last heading being there means that the document was filled to its end.
    await editor().locator('h2', { hasText: `Part ${sections - 1}` }).waitFor({ timeout: 30_000 })
    const frames = (await page.evaluate('window.shownFrames')) as string[]
    expect(frames.at(-1)).toBe('document')
    // The watch stops at the first frame with the document, so any 'nothing' recorded is a blank
    // frame seen while opening.
    expect(frames).not.toContain('nothing')
    expect(frames).toContain('loading editor')

    const middle = Math.floor(sections / 2)
    // The comma after the number keeps the match to one paragraph: without it 'bed 12' would also
    // find 'bed 120'.
    await editor().locator('p', { hasText: `Notes on bed ${middle},` }).click()
    await page.keyboard.press('End')
    await page.keyboard.type(' Mulch first.')
    // Saved at once, inside the editor's quiet period.
    await page.locator('.main-header-save:not([disabled])').click()
    await page.locator('.main-header-save[disabled]').waitFor()
    const edited = `**water weekly** here.`
    // The search for the sentence end starts at the edited bed, as the same words close every
    // section. The addition is spliced in there, and all other text must come back unchanged.
    const at = markdown.indexOf(`bed ${middle}, see`)
    const end = markdown.indexOf(edited, at) + edited.length
    expect(await storedContent(sparkId)).toBe(`${markdown.slice(0, end)} Mulch first.${markdown.slice(end)}`)
  })
})
