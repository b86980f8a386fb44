// The data file with the platform's own tools: Debian's stock sqlite3 (older than the SQLite the
// app bundles) checks it, reads every table, dumps and restores it, and writes to it while the
// app is stopped; the app then opens what it left and finds the records.
import { execFileSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { okData } from './bridge-call'
import { startApp, temporaryDataDir } from './harness'

/**
 * SQLITE3_PATH selects another binary; otherwise the one found on the PATH is used.
 */
const sqlite3 = process.env.SQLITE3_PATH ?? 'sqlite3'

/**
 * Runs without a shell, so quotes in the SQL need no escaping. Each command is an argument of its
 * own, and a failing one makes the call throw, which the tests rely on.
 */
function stockSqlite(file: string, ...commands: string[]): string {
  return execFileSync(sqlite3, [file, ...commands], { encoding: 'utf8' })
}

/**
 * Each test adds its folder here as soon as it has one, so the clean-up also removes those of
 * failed tests.
 */
const folders: string[] = []
let dataDir: string
let profileId: string
let sparkId: string
let renamedId: string

/**
 * Only the fields the tests read. `item` is absent when the hit is a board or an artifact.
 */
interface Hit {
  kind: string
  item?: { id: string; name: string }
  board?: { id: string }
}

/** Starts the app on a data folder, runs `use` on its page, then stops it. */
async function withApp<T>(folder: string, use: (page: Page) => Promise<T>): Promise<T> {
  const app = await startApp({ dataDir: folder })
  try {
    return await use(app.page)
  } finally {
    // Waits for a clean exit, so the file is no longer in use by the app when sqlite3 or the next
    // start opens it.
    expect(await app.close()).toBe(0)
  }
}

/**
 * Turns each hit into one word: the name for an item, the kind for others, so a found board reads
 * as 'board'.
 */
const searchFor = (page: Page, query: string) =>
  okData<Hit[]>(page, 'search', 'SEARCH_REPLY', { profileId, mode: 'text', query }).then((hits) =>
    hits.map((hit) => hit.item?.name ?? hit.kind),
  )

beforeAll(async () => {
  dataDir = temporaryDataDir()
  folders.push(dataDir)
  await withApp(dataDir, async (page) => {
    const profile = await okData<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'Kitchen', color: '#3ddc84' })
    profileId = profile.id
    const den = await okData<{ id: string }>(page, 'createDen', 'CREATE_DEN_REPLY', { profileId, name: 'Preserves', color: '#ff8800', view: 'list' })
    const spark = await okData<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', {
      profileId,
      parentId: den.id,
      name: 'Seville oranges',
      content: 'Bitter marmalade needs a long, slow boil.',
    })
    sparkId = spark.id
    // Named 'Untitled' so that the later rename can be checked both ways: the new name is found
    // and this one is not.
    const renamed = await okData<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId, name: 'Untitled', content: 'jars and lids' })
    renamedId = renamed.id
    const label = await okData<{ id: string }>(page, 'createLabel', 'CREATE_LABEL_REPLY', { profileId, name: 'winter', color: '#0088ff' })
    await okData(page, 'addItemLabel', 'ADD_ITEM_LABEL_REPLY', { itemId: spark.id, labelId: label.id })
    // 'apricot' occurs only in a text element inside the drawing, so a hit for it proves that
    // board content is indexed and not just the name.
    const board = await okData<{ id: string }>(page, 'createBoard', 'CREATE_BOARD_REPLY', {
      profileId,
      name: 'Pantry shelves',
      content: JSON.stringify({ type: 'inkora', version: 2, elements: [{ id: 'e1', type: 'text', text: 'apricot jam' }], appState: {}, files: {} }),
    })
    await okData(page, 'linkEntities', 'LINK_ENTITIES_REPLY', { source: { kind: 'item', id: spark.id }, target: { kind: 'board', id: board.id } })
  })
  // The app cannot compile artifact sources yet, so the artifact comes from the stock tool.
  stockSqlite(
    join(dataDir, 'zindle.db'),
    `INSERT INTO Artifact (id, profile_id, name, description, source) VALUES ('artifact-1', '${profileId}', 'Jam timer', 'rings at setting point', '<template><p/></template>')`,
  )
}, 60_000)

afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

describe('the data file under the stock sqlite3', () => {
  it('passes the integrity check and reads every table', () => {
    const file = join(dataDir, 'zindle.db')
    // The tool ends its output with a line break, which the helper leaves in place.
    expect(stockSqlite(file, 'PRAGMA integrity_check')).toBe('ok\n')
    const tables = stockSqlite(file, "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name").trim().split('\n')
    expect(tables).toEqual(expect.arrayContaining(['Item', 'Spark', 'Board', 'Artifact', 'Label', 'ItemLabel', 'search_index', 'search_posting']))
    // Counting rows makes the older tool open each table and view, including those behind the
    // search index. The name is passed along so that a failure says which one it was.
    for (const table of tables) expect(() => stockSqlite(file, `SELECT count(*) FROM "${table}"`), table).not.toThrow()
    // 'mar' is no word of its own here but a piece of 'marmalade', so a hit shows that the stock
    // tool can search the index for parts of words.
    expect(stockSqlite(file, "SELECT count(*) FROM search_index WHERE search_index MATCH 'mar'")).toBe('1\n')
  })

  it('restores from its dump into a file the app opens with every record, and search finds a typo', async () => {
    const restored = temporaryDataDir()
    folders.push(restored)
    const dump = stockSqlite(join(dataDir, 'zindle.db'), '.dump')
    // The dump is fed in as standard input and run against a file that does not exist yet, so
    // nothing of the original but its SQL gets across.
    execFileSync(sqlite3, [join(restored, 'zindle.db')], { input: dump })
    await withApp(restored, async (page) => {
      expect(await okData(page, 'listProfiles', 'LIST_PROFILES_REPLY')).toMatchObject([{ id: profileId, name: 'Kitchen' }])
      // Misspelt on purpose: the spark says 'marmalade'. The two searches after it match text that
      // stands only in the board's drawing and only in the artifact's description.
      expect(await searchFor(page, 'marmelade')).toEqual(['Seville oranges'])
      expect(await searchFor(page, 'apricot')).toEqual(['board'])
      expect(await searchFor(page, 'setting point')).toEqual(['artifact'])
      expect(await okData(page, 'search', 'SEARCH_REPLY', { profileId, mode: 'labels', labelIds: [await labelIdOf(page)] })).toMatchObject([
        { kind: 'item', item: { id: sparkId } },
      ])
    })
  }, 60_000)

  it('finds after the next start a spark inserted and one renamed while the app was stopped', async () => {
    const file = join(dataDir, 'zindle.db')
    // All three statements go in as one argument. The app is stopped, so none of its code sees the
    // new spark or the rename while they happen.
    stockSqlite(
      file,
      `INSERT INTO Item (id, type, name, profile_id) VALUES ('outside-1', 'SPARK', 'Quince paste', '${profileId}');
       INSERT INTO Spark (id, content) VALUES ('outside-1', 'Membrillo sets overnight');
       UPDATE Item SET name = 'Canning checklist' WHERE id = '${renamedId}';`,
    )
    expect(stockSqlite(file, 'PRAGMA integrity_check')).toBe('ok\n')
    await withApp(dataDir, async (page) => {
      // Again a misspelling, of 'Membrillo', which stands only in the inserted spark's content and
      // not in its name.
      expect(await searchFor(page, 'membrilo')).toEqual(['Quince paste'])
      expect(await searchFor(page, 'checklist')).toEqual(['Canning checklist'])
      // The old name must be gone from the index, not merely joined by the new one.
      expect(await searchFor(page, 'untitled')).toEqual([])
    })
  }, 60_000)
})

describe('a data file copied in with public file modes', () => {
  it('is private to its owner from the first start on, said once', async () => {
    const folder = temporaryDataDir()
    folders.push(folder)
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    const copied = join(folder, 'zindle.db')
    copyFileSync(join(dataDir, 'zindle.db'), copied)
    // Set explicitly after the copy, so the file's mode does not depend on the original's or on
    // the umask.
    chmodSync(copied, 0o644)
    // Checking the file before the start opens it once, which leaves its -wal and -shm beside it.
    const madePrivate = `in ${folder} could be read by other users; now only you can read them`
    // The first start has to tighten the modes and say so; the second finds nothing to change and
    // must stay silent.
    for (const start of [1, 2]) {
      const app = await startApp({ dataDir: folder })
      try {
        expect(await okData(app.page, 'listProfiles', 'LIST_PROFILES_REPLY')).toMatchObject([{ id: profileId }])
        // Both streams are joined, so the check does not depend on which of them the line is
        // written to.
        const said = (app.stdout() + app.stderr()).split('\n').filter((line) => line.includes(madePrivate))
        expect(said).toHaveLength(start === 1 ? 1 : 0)
        if (start === 1) expect(said[0]).toMatch(/^\[db\] zindle\.db(, zindle\.db-wal, zindle\.db-shm)? in /)
      } finally {
        expect(await app.close()).toBe(0)
      }
      // Checked after the app has stopped, on both rounds, so a second run may not loosen the mode
      // again.
      expect(statSync(copied).mode & 0o777).toBe(0o600)
    }
  }, 60_000)
})

/**
 * Looks the id up by name in the app at hand, which also shows that the label came through the
 * dump. 'winter' is made in the setup, so it is expected to be there.
 */
async function labelIdOf(page: Page): Promise<string> {
  const labels = await okData<{ id: string; name: string }[]>(page, 'listLabels', 'LIST_LABELS_REPLY', { profileId })
  return labels.find((label) => label.name === 'winter')!.id
}

// A folder the stock tool made from nothing holds no Zindle data: the app refuses it rather than migrate it.
describe('a database the stock tool made for something else', () => {
  it('is left alone', async () => {
    const folder = temporaryDataDir()
    folders.push(folder)
    mkdirSync(folder, { recursive: true })
    // A sound SQLite file with a foreign table, so the refusal has to come from what the file
    // holds and not from damage to it.
    stockSqlite(join(folder, 'zindle.db'), 'CREATE TABLE recipes (id INTEGER PRIMARY KEY, title TEXT)')
    writeFileSync(join(folder, 'note.txt'), 'kept')
    await expect(startApp({ dataDir: folder })).rejects.toThrow(/is damaged or is not a Zindle data file/)
    // `recipes` as the only entry proves that the refused start added no table or index of its
    // own.
    expect(stockSqlite(join(folder, 'zindle.db'), "SELECT name FROM sqlite_master")).toBe('recipes\n')
  })
})
