// Profile capsules in the real headless app, through Settings → Profile and the first-profile
// form as a person uses them, with a stand-in zenity answering the file dialogs: a profile with
// boards, prompts, artifacts and a few thousand notes moves to a fresh data folder whole, with
// progress shown on both sides; an older capsule without boards still imports; a cancelled
// import leaves the profile as it was.
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openConnection } from '../../main/database/connection'
import { databasePath } from '../../main/database/paths'
import { projectRoot } from '../../config/aliases'
import { okData as data } from './bridge-call'
import { createFakeTools, type FakeTools } from './fake-tools'
import { createFirstProfile } from './first-steps'
import { startApp, type RunningApp } from './harness'

/**
 * The seeding loop and the expected totals both read this count, so they change together. It must
 * stay large enough for the progress text to change at least once during an export or import, and
 * for a cancel to land before the last record.
 */
const bulkSparks = 3000
/**
 * Must equal the profile id inside capsule-before-boards.json: the second test adds a board and a
 * prompt under this id after the import and counts the records by it.
 */
const archiveId = '5d0c1a7e-3b2f-4c61-9e8a-7f2b4c6d8e01'

/**
 * The tests share these apps and must run in order: the first writes the capsule and starts
 * `fresh`, the second imports into `fresh`, and the third imports the first test's capsule back
 * into `source`.
 */
let tools: FakeTools
let source: RunningApp
/**
 * Stays undefined until the first test has exported, so the clean-up has to allow for a run that
 * stopped before that.
 */
let fresh: RunningApp | undefined
let atlasId: string
let capsulePath: string

const settingsOf = (page: Page) => page.getByRole('dialog', { name: 'settings' })

async function openProfileSettings(page: Page) {
  // The click takes the focus away from whatever control an earlier step left it on, so the
  // shortcut goes to the page.
  await page.locator('body').click({ position: { x: 600, y: 400 } })
  await page.keyboard.press('Control+Alt+KeyS')
  await settingsOf(page).getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Profile' }).click()
}

async function closeSettings(page: Page) {
  await page.keyboard.press('Escape')
  // Waiting until the dialog is gone keeps a following reload or reopening from meeting one that
  // is still closing.
  await settingsOf(page).waitFor({ state: 'detached' })
}

/** Starts keeping every distinct text the matching elements show; answers a reader of them. */
async function watchTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  // The selector is part of the key, so watchers of different selectors on one page keep separate
  // lists. A second watch on the same selector starts an empty list, and both readers then answer
  // from the new one.
  const key = `seen:${selector}`
  // This function runs inside the page and cannot see the test's variables, so the selector and
  // the key travel as arguments.
  await page.evaluate(
    ({ selector, key }) => {
      const seen: string[] = []
      ;(window as unknown as Record<string, string[]>)[key] = seen
      // Rescans all matching elements on each change instead of reading the mutation records, so
      // elements that appear later are covered too. Runs of whitespace become one space, and empty
      // or already seen texts are dropped, which makes the list's length the number of different
      // texts shown.
      const look = () => {
        for (const element of document.querySelectorAll(selector)) {
          const text = element.textContent?.replace(/\s+/g, ' ').trim() ?? ''
          if (text && !seen.includes(text)) seen.push(text)
        }
      }
      // Nothing is read at the time of the call: a text already on the page is noted at the next
      // change. The watch must therefore start before the click whose progress it should catch.
      // `characterData` is needed for text nodes edited in place, which add or remove no element.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
    },
    { selector, key },
  )
  // The list lives on the page's window, so it has to be read before a reload or it is lost.
  return () => page.evaluate((key) => [...(window as unknown as Record<string, string[]>)[key]], key)
}

/** The records of one profile in a data folder, by kind. */
function recordCounts(dataDir: string, profileId: string): Record<string, number> {
  // Reads through a connection of its own while the app is running, so the counts show what is
  // committed to the file and not what the window displays.
  const database = openConnection(databasePath(dataDir))
  // Each query must take the profile id as its single parameter and name its result `n`.
  const count = (sql: string) => (database.prepare(sql).get(profileId) as { n: number }).n
  try {
    // Link and storage rows are counted through the record that owns them: an item link belongs to
    // the profile of its source, an artifact link to that of its item, and a board link to that of
    // its board.
    return {
      dens: count("SELECT count(*) AS n FROM Item WHERE profile_id = ? AND type = 'DEN'"),
      sparks: count("SELECT count(*) AS n FROM Item WHERE profile_id = ? AND type = 'SPARK'"),
      labels: count('SELECT count(*) AS n FROM Label WHERE profile_id = ?'),
      itemLabels: count('SELECT count(*) AS n FROM ItemLabel JOIN Item ON Item.id = item_id WHERE profile_id = ?'),
      artifacts: count('SELECT count(*) AS n FROM Artifact WHERE profile_id = ?'),
      artifactStorage: count('SELECT count(*) AS n FROM ArtifactStorage JOIN Artifact ON Artifact.id = artifact_id WHERE profile_id = ?'),
      boards: count('SELECT count(*) AS n FROM Board WHERE profile_id = ?'),
      boardLabels: count('SELECT count(*) AS n FROM BoardLabel JOIN Board ON Board.id = board_id WHERE profile_id = ?'),
      boardItemLinks: count('SELECT count(*) AS n FROM BoardItemLink JOIN Board ON Board.id = board_id WHERE profile_id = ?'),
      boardArtifactLinks: count('SELECT count(*) AS n FROM BoardArtifactLink JOIN Board ON Board.id = board_id WHERE profile_id = ?'),
      savedPrompts: count('SELECT count(*) AS n FROM SavedPrompt WHERE profile_id = ?'),
      itemLinks: count('SELECT count(*) AS n FROM ItemLink JOIN Item ON Item.id = source_id WHERE profile_id = ?'),
      artifactLinks: count('SELECT count(*) AS n FROM ArtifactLink JOIN Item ON Item.id = item_id WHERE profile_id = ?'),
    }
  } finally {
    // Closed even when a query throws, so no stray connection stays on a file the app is using.
    database.close()
  }
}

/** A profile with every kind of record, and a few thousand notes of a few kilobytes each. */
async function seedAtlas(page: Page, dataDir: string): Promise<void> {
  const profileId = atlasId
  const den = await data<{ id: string }>(page, 'createDen', 'CREATE_DEN_REPLY', { profileId, name: 'Trips', color: '#ff8800', view: 'kanban' })
  // This spark is the hub of the seed: it gets the label, the link from Budget, a link from each
  // board and the artifact link, so a lost relation of one of these kinds shows in the counts.
  const spark = await data<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId, parentId: den.id, name: 'Lisbon', content: '# Lisbon\n\ntrams' })
  const other = await data<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId, name: 'Budget', content: 'flights' })
  const label = await data<{ id: string }>(page, 'createLabel', 'CREATE_LABEL_REPLY', { profileId, name: 'travel', color: '#0088ff' })
  await data(page, 'addItemLabel', 'ADD_ITEM_LABEL_REPLY', { itemId: spark.id, labelId: label.id })
  await data(page, 'linkEntities', 'LINK_ENTITIES_REPLY', { source: { kind: 'item', id: other.id }, target: { kind: 'item', id: spark.id } })
  for (const name of ['Route map', 'Packing plan']) {
    // Boards take labels by name where items take a label id, so 'travel' has to exist already and
    // be spelled the same. Two boards with one label each give the `boardLabels: 2` expected
    // later.
    const board = await data<{ id: string }>(page, 'createBoard', 'CREATE_BOARD_REPLY', { profileId, name, labels: ['travel'] })
    await data(page, 'linkEntities', 'LINK_ENTITIES_REPLY', { source: { kind: 'board', id: board.id }, target: { kind: 'item', id: spark.id } })
  }
  for (const title of ['Summarise', 'Translate']) {
    await data(page, 'createSavedPrompt', 'CREATE_SAVED_PROMPT_REPLY', { profileId, title, content: `${title} this, please.` })
  }
  // No window can create an artifact until the compiler exists, and a few thousand notes are
  // quicker written in one transaction: both go to the file directly, its triggers indexing them.
  const database = openConnection(databasePath(dataDir))
  try {
    const artifact = '3f1c7a52-5d1e-4c3b-9a77-1b2c3d4e5f61'
    database.prepare("INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, 'Fare counter', '<template><p/></template>')").run(artifact, profileId)
    database.prepare('INSERT INTO ArtifactStorage (artifact_id, data) VALUES (?, \'{"count":3}\')').run(artifact)
    // The fourth link of the seed, after Budget to Lisbon and the two boards to Lisbon. The export
    // total and the '4 links' line in the import dialog both count it.
    database.prepare('INSERT INTO ArtifactLink (item_id, artifact_id) VALUES (?, ?)').run(spark.id, artifact)
    const words = ['harbour', 'tram', 'tile', 'fado', 'pastry', 'hill', 'ferry', 'market', 'castle', 'river', 'azulejo', 'sardine']
    // A fixed start value makes every run write the same notes, so the capsule's bulk does not
    // vary between runs.
    let seed = 7
    // Each call advances the seed and picks a word by its remainder. From 7: 7 × 1103515245 +
    // 12345 = 7724619060, which modulo 2147483648 is 1282168116; that divides evenly by 12, so the
    // first word is index 0, 'harbour'.
    const word = () => words[(seed = (seed * 1103515245 + 12345) % 2147483648) % words.length]
    const insertItem = database.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'SPARK', ?, ?, ?)")
    const insertSpark = database.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
    database.transaction(() => {
      for (let n = 0; n < bulkSparks; n++) {
        // Pads the number to the twelve digits of a UUID's last group: n = 42 gives
        // 00000000-0000-4000-8000-000000000042. The ids are unique within the loop and the same on
        // each run.
        const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`
        // A note is two rows sharing one id, the Item with its name and place and the Spark with
        // its text. All of them go under the Trips den.
        insertItem.run(id, `Day ${n}`, den.id, profileId)
        // 600 words of four to seven letters with their spaces make roughly 3 to 4.8 kB. The
        // closing number keeps any two notes from having equal text.
        insertSpark.run(id, Array.from({ length: 600 }, word).join(' ') + ` ${n}`)
      }
    })()
  } finally {
    database.close()
  }
}

beforeAll(async () => {
  tools = createFakeTools()
  // Both apps are started with this same environment, so one `tools.choose` call sets the file
  // that either app's dialog will answer with.
  source = await startApp({ env: tools.env })
  await source.page.setViewportSize({ width: 1280, height: 800 })
  await createFirstProfile(source.page, 'Atlas')
  // The form has just made the first profile, so it is the one at index 0.
  atlasId = (await data<{ id: string }[]>(source.page, 'listProfiles', 'LIST_PROFILES_REPLY'))[0].id
  await seedAtlas(source.page, source.dataDir)
  // Only a path at this point: the file appears when the first test exports to it.
  capsulePath = join(source.dataDir, 'exports', 'atlas.zindle')
}, 120_000)

afterAll(async () => {
  // The optional calls let the clean-up finish when the setup or the first test failed before
  // these were assigned.
  await fresh?.close()
  await source?.close()
  tools?.remove()
})

describe('profile capsules in the running app', () => {
  it('moves a profile with boards, prompts and artifacts to a fresh data folder, with progress on both sides', async () => {
    const page = source.page
    // The artifact and the bulk notes went into the file behind the window's back, so the page is
    // loaded again before it is used.
    await page.reload()
    await page.locator('.app-shell').waitFor()
    // The answer must be in place before the button is pressed, because the dialog is answered
    // without anyone there to wait for.
    tools.choose(capsulePath)
    await openProfileSettings(page)
    await settingsOf(page).getByText('Dens, Sparks, boards, saved prompts, labels, links, and artifacts with their stored data travel').waitFor()
    await settingsOf(page).getByText('File-system grants and artifact environment values and network grants').waitFor()
    const exportTexts = await watchTexts(page, '.profile-settings-status')
    await settingsOf(page).getByRole('button', { name: 'export active' }).click()
    await settingsOf(page).getByRole('status').getByText('Exported Atlas.').waitFor({ timeout: 30_000 })
    // Items, the label, the artifact, boards, prompts and links.
    const total = bulkSparks + 3 + 1 + 1 + 2 + 2 + 4
    const exporting = (await exportTexts()).filter((text) => text.startsWith('Exporting Atlas: '))
    // The watcher keeps different texts only, so two entries prove that the number moved and was
    // not just drawn twice.
    expect(exporting.length).toBeGreaterThanOrEqual(2)
    expect(exporting.every((text) => new RegExp(`^Exporting Atlas: [\\d,]+ of ${total.toLocaleString('en-US')} records…$`).test(text))).toBe(true)
    // The mask drops the file type bits and leaves the permissions: the capsule holds the whole
    // profile, so only its owner may read or write it.
    expect(statSync(capsulePath).mode & 0o777).toBe(0o600)
    await closeSettings(page)

    fresh = await startApp({ env: tools.env })
    const form = fresh.page.getByRole('dialog', { name: 'create your first profile' })
    await form.getByRole('button', { name: 'import capsule' }).click()
    const modal = fresh.page.getByRole('dialog', { name: 'import profile capsule' })
    await modal.getByText('This capsule will be added as a new profile on this machine.').waitFor()
    // The order and the singular forms are part of the check. The sparks are the 3000 bulk notes
    // plus Lisbon and Budget.
    expect(await modal.locator('.import-capsule-counts li').allTextContents()).toEqual([
      '1 den', `${bulkSparks + 2} sparks`, '2 boards', '1 artifact', '2 saved prompts', '1 label', '4 links',
    ])
    const importTexts = await watchTexts(fresh.page, '.import-capsule-progress')
    await modal.getByRole('button', { name: 'import profile' }).click()
    await modal.waitFor({ state: 'detached', timeout: 30_000 })
    await fresh.page.getByRole('button', { name: 'switch profile: Atlas' }).first().waitFor()
    const imported = (await importTexts()).filter((text) => text.startsWith('imported '))
    expect(imported.length).toBeGreaterThanOrEqual(2)

    const expected = recordCounts(source.dataDir, atlasId)
    // Checks the source's own counts first, since two equally empty profiles would also pass the
    // comparison that follows.
    expect(expected).toMatchObject({ dens: 1, sparks: bulkSparks + 2, boards: 2, savedPrompts: 2, artifacts: 1, boardItemLinks: 2, boardLabels: 2 })
    // The same id finds the profile in both folders, so this also shows that an import keeps the
    // profile's id.
    expect(recordCounts(fresh.dataDir, atlasId)).toEqual(expected)
    await fresh.page.getByRole('treeitem', { name: 'Trips', exact: true }).waitFor()
    expect(fresh.stderr()).not.toMatch(/could not be copied|\[main\].*failed/)
  }, 120_000)

  it('imports a capsule made before boards travelled, and says first that replacing with it removes them', async () => {
    const page = fresh!.page
    const older = join(fresh!.dataDir, 'older.zindle')
    // The fixture is kept as plain JSON and compressed here, since a capsule is gzipped JSON.
    writeFileSync(older, gzipSync(readFileSync(join(projectRoot, 'tests/e2e/fixtures/capsule-before-boards.json'))))
    tools.choose(older)
    await openProfileSettings(page)
    await settingsOf(page).getByRole('button', { name: 'import capsule' }).click()
    const modal = page.getByRole('dialog', { name: 'import profile capsule' })
    await modal.getByText('This capsule will be added as a new profile on this machine.').waitFor()
    expect(await modal.locator('.import-capsule-counts li').allTextContents()).toEqual([
      '1 den', '1 spark', '0 boards', '0 artifacts', '0 saved prompts', '1 label', '1 link',
    ])
    // The profile is new here, so there are no boards or prompts to lose and the removal notice
    // must be absent.
    expect(await modal.locator('.import-capsule-removed').count()).toBe(0)
    await modal.getByRole('button', { name: 'import profile' }).click()
    await settingsOf(page).getByRole('status').getByText('Imported Archive.').waitFor()
    // Gives the profile a board and, below, a prompt that the capsule lacks. Without them the zero
    // counts at the end would hold even if the replacement removed nothing.
    await data(page, 'createBoard', 'CREATE_BOARD_REPLY', { profileId: archiveId, name: 'Sketch' })
    await data(page, 'createSavedPrompt', 'CREATE_SAVED_PROMPT_REPLY', { profileId: archiveId, title: 'Shorten', content: 'Shorter.' })

    await settingsOf(page).getByRole('button', { name: 'import capsule' }).click()
    await modal.getByText('This will replace the existing').waitFor()
    await modal
      .getByText("This capsule was made before boards and saved prompts travelled in capsules, so the profile's boards and saved prompts will be removed.")
      .waitFor()
    await modal.getByRole('button', { name: 'replace profile' }).click()
    await settingsOf(page).getByRole('status').getByText('Replaced Archive.').waitFor()
    expect(recordCounts(fresh!.dataDir, archiveId)).toMatchObject({ dens: 1, sparks: 1, labels: 1, itemLabels: 1, itemLinks: 1, boards: 0, savedPrompts: 0 })
    await closeSettings(page)
  })

  it('leaves the profile as it was when its import is cancelled half-way', async () => {
    const page = source.page
    // A record newer than the capsule: a replacement that went through would drop it, so it tells
    // a cancelled import from a finished one. It has to be added before the counts are taken.
    await data(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId: atlasId, name: 'Added after export', content: 'mine' })
    const before = recordCounts(source.dataDir, atlasId)
    tools.choose(capsulePath)
    await openProfileSettings(page)
    await settingsOf(page).getByRole('button', { name: 'import capsule' }).click()
    const modal = page.getByRole('dialog', { name: 'import profile capsule' })
    await modal.getByText('This will replace the existing').waitFor()
    await modal.getByRole('button', { name: 'replace profile' }).click()
    // Waits until some records are reported as imported, so that the cancel has to undo work
    // already begun.
    await modal.locator('.import-capsule-progress').getByText(/^imported [\d,]+ of /).waitFor({ timeout: 30_000 })
    await modal.getByRole('button', { name: 'cancel' }).click()
    await modal.waitFor({ state: 'detached', timeout: 30_000 })
    // A cancel is neither a success nor a failure, so neither message may appear.
    expect(await settingsOf(page).getByRole('status').count()).toBe(0)
    expect(await settingsOf(page).getByRole('alert').count()).toBe(0)

    expect(recordCounts(source.dataDir, atlasId)).toEqual(before)
    await closeSettings(page)
    // Loads the tree again from the data, so the spark found next is not just left over on the
    // screen.
    await page.reload()
    await page.getByRole('treeitem', { name: 'Added after export', exact: true }).waitFor()
  }, 120_000)
})
