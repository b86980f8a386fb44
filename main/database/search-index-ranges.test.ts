/*
 * Tests how rows of the search index get their ids, and how databases migrated only part of the
 * way are brought up to date. Each profile owns a block of 2^32 ids, so dividing an id by that
 * size gives the profile's ordinal and the remainder gives the row's number within it. The first
 * group writes records to a fully migrated database and reads the ids back through the key map.
 * The later groups open a database at an older migration, fill it, run the remaining migrations
 * and compare what was there before with what is there after.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { DatabaseConnection } from './connection'
import { silentDatabaseLog } from './log'
import { runMigrations } from './migrations'
import { refreshSearchIndex } from './search-index-refresh'
import { openTemporaryDatabase, shippedMigrationsDirectory, type TemporaryDatabase } from './temporary-database'

/**
 * A BigInt, because the ids are read as BigInt too and JavaScript throws when the two number types
 * are mixed in arithmetic.
 */
const rangeSize = 2n ** 32n
let database: TemporaryDatabase | undefined
let olderMigrations: string | undefined

// Either variable may be unset, since a test can fail before opening anything and most open no
// older database. Both are cleared so that the next test's cleanup does not dispose of the same
// database again.
afterEach(async () => {
  await database?.dispose()
  if (olderMigrations) rmSync(olderMigrations, { recursive: true, force: true })
  database = olderMigrations = undefined
})

async function open(): Promise<DatabaseConnection> {
  database = await openTemporaryDatabase()
  return database.connection
}

/** A database migrated only as far as the given migration, as an older release left it. */
async function openAt(lastMigration: string): Promise<DatabaseConnection> {
  olderMigrations = mkdtempSync(join(tmpdir(), 'zindle-older-migrations-'))
  for (const name of readdirSync(shippedMigrationsDirectory)) {
    // Names are compared as text, which follows migration order because the numbers are padded
    // with zeros: for 0003_search_index_owner, that migration itself is copied and any name
    // starting with 0004 is not.
    if (name <= lastMigration) cpSync(join(shippedMigrationsDirectory, name), join(olderMigrations, name), { recursive: true })
  }
  database = await openTemporaryDatabase(olderMigrations)
  return database.connection
}

/**
 * Writes records straight into the tables, so that the schema's triggers alone decide the row ids.
 * The id doubles as the name, and a board's only text is "on" followed by its id, which later
 * searches rely on.
 */
function writer(db: DatabaseConnection) {
  const run = (sql: string, ...params: unknown[]) => void db.prepare(sql).run(...params)
  return {
    profile: (id: string) => run("INSERT INTO Profile (id, name, color) VALUES (?, ?, '#3ddc84')", id, id),
    spark: (id: string, profileId: string, content = `text of ${id}`) => {
      run("INSERT INTO Item (id, type, name, profile_id) VALUES (?, 'SPARK', ?, ?)", id, id, profileId)
      run('INSERT INTO Spark (id, content) VALUES (?, ?)', id, content)
    },
    board: (id: string, profileId: string) =>
      run('INSERT INTO Board (id, profile_id, name, content) VALUES (?, ?, ?, ?)', id, profileId, id, JSON.stringify({ elements: [{ type: 'text', text: `on ${id}` }] })),
    artifact: (id: string, profileId: string) =>
      run("INSERT INTO Artifact (id, profile_id, name, description, source) VALUES (?, ?, ?, 'about it', '<template/>')", id, profileId, id),
    run,
  }
}

interface Placed {
  entity_id: string
  profile_id: string
  doc_id: bigint
}

/** Every index row with its row id, checked against the key map, oldest first. */
function placed(db: DatabaseConnection): Placed[] {
  const rows = db
    .prepare(
      `SELECT k.entity_id, s.profile_id, k.doc_id FROM search_index_key AS k JOIN search_index AS s ON s.rowid = k.doc_id
       WHERE s.entity_id = k.entity_id AND s.entity_type = k.entity_type ORDER BY k.doc_id`,
    )
    .safeIntegers()
    .all() as Placed[]
  // The join drops a row whose key is missing or names another record. Comparing with the plain
  // row count turns such a loss into a failure instead of a shorter list.
  expect(rows).toHaveLength(Number(db.prepare('SELECT count(*) FROM search_index').pluck().get()))
  return rows
}

/** The profile's ordinal, from the row ids alone. */
const ordinalOf = (docId: bigint) => docId / rangeSize

/**
 * Two conditions together make the ranges separate: the rows of one profile share a single
 * ordinal, and no two profiles have the same one. With two profiles the flattened list must
 * therefore hold two different values.
 */
function expectRangesPerProfile(rows: Placed[]): void {
  const ordinals = new Map<string, Set<bigint>>()
  for (const row of rows) ordinals.set(row.profile_id, (ordinals.get(row.profile_id) ?? new Set()).add(ordinalOf(row.doc_id)))
  const all = [...ordinals.values()].map((set) => [...set])
  expect(all.every((set) => set.length === 1)).toBe(true)
  expect(new Set(all.flat()).size).toBe(ordinals.size)
}

describe('search index row ids', () => {
  it('gives each profile a range of its own, numbered in write order; a rewrite keeps its id', async () => {
    const db = await open()
    const w = writer(db)
    w.profile('p1')
    w.profile('p2')
    w.spark('a', 'p1')
    w.spark('x', 'p2')
    w.board('b', 'p1')
    w.artifact('y', 'p2')
    w.spark('c', 'p1')
    // Rewrites the oldest record last, so that a new id for it would show up as a after c in the
    // order checked below.
    w.run("UPDATE Spark SET content = 'rewritten' WHERE id = 'a'")
    const rows = placed(db)
    expectRangesPerProfile(rows)
    expect(rows.filter((row) => row.profile_id === 'p1').map((row) => row.entity_id)).toEqual(['a', 'b', 'c'])
    expect(rows.filter((row) => row.profile_id === 'p2').map((row) => row.entity_id)).toEqual(['x', 'y'])
    // Numbering starts at 1 in each range. Sorted by id, the three rows of p1 come first as 1, 2,
    // 3, and then x and y of p2 as 1, 2, although the writes to the two profiles were interleaved.
    expect(rows.map((row) => row.doc_id % rangeSize)).toEqual([1n, 2n, 3n, 1n, 2n])
  })

  it('moves a record that changes profile into the range of its new profile', async () => {
    const db = await open()
    const w = writer(db)
    w.profile('p1')
    w.profile('p2')
    w.spark('a', 'p1')
    w.spark('x', 'p2')
    w.run("UPDATE Item SET profile_id = 'p2' WHERE id = 'a'")
    const rows = placed(db)
    expectRangesPerProfile(rows)
    // The moved record is numbered after x, which was in the range of p2 already, although a was
    // written first.
    expect(rows.map((row) => [row.entity_id, row.profile_id])).toEqual([['x', 'p2'], ['a', 'p2']])
  })

  it('gives a range to rows that arrive before their profile, as a capsule import writes them', async () => {
    const db = await open()
    const w = writer(db)
    w.profile('p1')
    w.spark('a', 'p1')
    db.transaction(() => {
      // Puts off the foreign key checks until the commit, so that the spark may precede its item
      // and the item its profile. SQLite turns this setting off again at the end of the
      // transaction, so it has to be set inside it.
      db.pragma('defer_foreign_keys = ON')
      w.run("INSERT INTO Spark (id, content) VALUES ('late', 'spark first')")
      w.run("INSERT INTO Item (id, type, name, profile_id) VALUES ('late', 'SPARK', 'Late', 'p3')")
      w.run("INSERT INTO Artifact (id, profile_id, name, source) VALUES ('art', 'p3', 'Art', '')")
      w.profile('p3')
    })()
    const rows = placed(db)
    expectRangesPerProfile(rows)
    expect(rows.map((row) => [row.entity_id, row.profile_id])).toEqual([['a', 'p1'], ['late', 'p3'], ['art', 'p3']])
    // The spark's text was written before its item existed, so it must be picked up once the item
    // arrives.
    expect(db.prepare("SELECT content FROM search_index WHERE entity_id = 'late'").pluck().get()).toBe('spark first')
  })

  it.each([
    ['an upsert of spark content', "INSERT INTO Spark (id, content) VALUES ('a', 'upserted') ON CONFLICT (id) DO UPDATE SET content = excluded.content"],
    ['a replacing insert of an artifact', "INSERT OR REPLACE INTO Artifact (id, profile_id, name, description, source) VALUES ('y', 'p1', 'upserted', '', '')"],
  ])('keeps the index in step through %s, whose conflict rule reaches the triggers', async (_case, statement) => {
    const db = await open()
    const w = writer(db)
    w.profile('p1')
    w.spark('a', 'p1')
    w.artifact('y', 'p1')
    // Both statements hit a record that already exists. SQLite applies an OR clause of the outer
    // statement to the writes inside its triggers as well, so the triggers cannot count on a
    // conflict rule of their own.
    w.run(statement)
    const rows = placed(db)
    expectRangesPerProfile(rows)
    // One row for a and one for y: a duplicate left by the conflict, or a row lost to it, would
    // change the count.
    expect(rows).toHaveLength(2)
    // The triggers only mark rows as pending, so the new word cannot be matched before this
    // refresh.
    await refreshSearchIndex(database!.client)
    // The index stores no positions: a word is asked for as all of its trigrams.
    expect(db.prepare(`SELECT count(*) FROM search_index WHERE search_index MATCH '"ups" "ser" "ted"'`).pluck().get()).toBe(1)
    db.exec("INSERT INTO search_index (search_index, rank) VALUES ('integrity-check', 1)")
  })

  it('refuses a write once a profile has used up its range instead of spilling into the next', async () => {
    const db = await open()
    const w = writer(db)
    w.profile('p1')
    w.spark('a', 'p1')
    // The highest id the profile may use. For an ordinal of 1 that is 4294967296 + 4294967295 =
    // 8589934591, and the next id would already belong to ordinal 2.
    const last = ordinalOf(placed(db)[0].doc_id) * rangeSize + rangeSize - 1n
    // A key alone at the end of the range is enough to make it full, without writing billions of
    // rows.
    db.prepare("INSERT INTO search_index_key (doc_id, entity_type, entity_id) VALUES (?, 'item', 'filler')").run(last)
    expect(() => w.spark('b', 'p1')).toThrow('search index range of the profile is full')
  })
})

describe('moving an older index into profile ranges', () => {
  it('keeps every row, its text and its order within the profile, and goes on numbering after it', async () => {
    const db = await openAt('0003_search_index_owner')
    const w = writer(db)
    w.profile('p1')
    w.profile('p2')
    w.spark('p2-first', 'p2')
    w.spark('a', 'p1', 'alpha words')
    w.board('b', 'p1')
    w.spark('x', 'p2')
    w.artifact('y', 'p1')
    w.run("UPDATE Spark SET content = 'alpha again' WHERE id = 'a'")
    // Leaves out the row id, since the migration moves rows to new ids and only their texts and
    // owners have to stay equal.
    const texts = () => db.prepare('SELECT entity_type, entity_id, profile_id, name, description, content FROM search_index ORDER BY entity_id').all()
    const before = texts()

    await runMigrations(db, shippedMigrationsDirectory, database!.path, silentDatabaseLog)

    expect(texts()).toEqual(before)
    const rows = placed(db)
    expectRangesPerProfile(rows)
    // The rows of p2 come first, then those of p1. Within p1, a stands last because its rewrite
    // under the older schema had moved it behind b and y, and the migration keeps that order.
    expect(rows.map((row) => row.entity_id)).toEqual(['p2-first', 'x', 'b', 'y', 'a'])
    // A write after the migration must continue the numbering of p1 and not reuse an id that a
    // moved row holds.
    w.spark('new', 'p1')
    expect(placed(db).filter((row) => row.profile_id === 'p1').map((row) => row.entity_id)).toEqual(['b', 'y', 'a', 'new'])
    // The tables of the older layout and of the move itself must be gone once the migration is
    // done.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'search_index_%' AND type = 'table' ORDER BY name").pluck().all()
    expect(tables).not.toContain('search_index_owner')
    expect(tables).not.toContain('search_index_staged')
  })
})

describe('building the word index of an older database', () => {
  it('gives every existing row its words and the vocabulary every word, once', async () => {
    const db = await openAt('0006_item_children_by_parent')
    const w = writer(db)
    w.profile('p1')
    w.spark('a', 'p1', 'Crème brûlée recipe')
    w.spark('b', 'p1', 'another recipe')
    w.board('c', 'p1')

    await runMigrations(db, shippedMigrationsDirectory, database!.path, silentDatabaseLog)
    await refreshSearchIndex(database!.client)

    const holding = (word: string) =>
      db
        .prepare('SELECT k.entity_id FROM search_posting AS p JOIN search_index_key AS k ON k.doc_id = p.rowid WHERE search_posting MATCH ? ORDER BY 1')
        .pluck()
        .all(`"${word}"`)
    expect(holding('recipe')).toEqual(['a', 'b'])
    expect(holding('brûlée')).toEqual(['a'])
    // The board's text is "on c", but words under three letters are not kept, so neither part
    // reaches the word index.
    expect(holding('on')).toEqual([])
    const vocabulary = db.prepare('SELECT word FROM search_word ORDER BY word').pluck().all()
    // Sparks a and b both hold recipe, yet it is listed once. Words are stored in lower case with
    // their accents, and the one-letter names are missing for being too short.
    expect(vocabulary).toEqual(['another', 'brûlée', 'crème', 'recipe'])
    expect(db.prepare("SELECT count(*) FROM sqlite_temp_master WHERE name = 'search_words_staged'").pluck().get()).toBe(0)
  })
})

describe('the index of a database from before it was kept by the application', () => {
  it('starts over from every record, keeping each row id, and leaves a file the stock sqlite3 reads', async () => {
    const db = await openAt('0008_search_posting_merge')
    const w = writer(db)
    w.profile('p1')
    w.spark('a', 'p1', 'Seville marmalade')
    w.board('b', 'p1')
    w.artifact('y', 'p1')
    const idsBefore = db.prepare('SELECT entity_id, doc_id FROM search_index_key ORDER BY doc_id').all()

    await runMigrations(db, shippedMigrationsDirectory, database!.path, silentDatabaseLog)
    // The migration itself only marks the spark, the board and the artifact as pending; the
    // entries are written by the refresh that follows.
    expect(db.prepare('SELECT count(*) FROM search_index_pending').pluck().get()).toBe(3)
    await refreshSearchIndex(database!.client)

    expect(db.prepare('SELECT entity_id, doc_id FROM search_index_key ORDER BY doc_id').all()).toEqual(idsBefore)
    db.exec("INSERT INTO search_index (search_index, rank) VALUES ('integrity-check', 1)")
    const matching = (expression: string) => db.prepare('SELECT entity_id FROM search_index WHERE search_index MATCH ? ORDER BY 1').pluck().all(expression)
    // Pieces of "Seville marmalade", "about it" and "on b" in turn, each of which occurs in one
    // record only. The last pair shows that spaces are part of a trigram.
    expect(matching('"mar" "ade"')).toEqual(['a'])
    expect(matching('"abo" "out"')).toEqual(['y'])
    expect(matching('"on " "n b"')).toEqual(['b'])
    const triggers = db.prepare("SELECT sql FROM sqlite_master WHERE type IN ('trigger', 'view')").pluck().all() as string[]
    // Filtering and comparing with an empty list, instead of testing for a match, makes a failure
    // print the SQL of the trigger or view concerned.
    expect(triggers.filter((text) => /search_words|ORDER BY position/.test(text))).toEqual([])
    // Moves what is still in the write-ahead log into the database file and empties the log before
    // another process opens the file.
    db.pragma('wal_checkpoint(TRUNCATE)')
    // Needs a sqlite3 program on the path. It prints one line per statement: ok for the integrity
    // check, then 3 for the three records read through search_index_source.
    expect(execFileSync('sqlite3', [database!.path, 'PRAGMA integrity_check', 'SELECT count(*) FROM search_index_source'], { encoding: 'utf8' })).toBe('ok\n3\n')
  })
})
