/*
 * Runs the migration runner against a real SQLite file in a temporary folder. Each test writes its
 * own migration folders, calls the runner through one shared helper and then looks at the tables,
 * the bookkeeping rows, the backup files and the log lines. The folder, connection and log array
 * are module variables that are set anew before each test, and the helpers read them when called.
 * Several tests run the runner twice on the same file to stand for two starts of the application.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openConnection, type DatabaseConnection } from './connection'
import type { DatabaseLog } from './log'
import { migrationChecksum } from './migration-identity'
import { isTransactionalMigration, listPendingMigrations, runMigrations } from './migrations'

let folder: string
let directory: string
let databaseFile: string
let connection: DatabaseConnection
let logs: string[]

/**
 * Writing a name a second time overwrites its SQL, which is how a broken migration gets repaired
 * between two runs.
 */
function writeMigration(name: string, sql: string): void {
  mkdirSync(join(directory, name), { recursive: true })
  writeFileSync(join(directory, name, 'migration.sql'), sql)
}

function bookkeepingRows() {
  return connection.prepare('SELECT * FROM "_prisma_migrations" ORDER BY migration_name').all() as {
    id: string
    checksum: string
    migration_name: string
    finished_at: string | null
    started_at: string
    logs: string | null
    rolled_back_at: string | null
    applied_steps_count: number
  }[]
}

function tableExists(name: string): boolean {
  return connection.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

function backups(): string[] {
  return readdirSync(folder).filter((name) => name.startsWith('zindle.db.bak-'))
}

/**
 * Levels are not kept apart: the lines land in one array in the order they were written, and an
 * error line gets the failure's text appended, such as "SqliteError: no such table: missing".
 */
const log: DatabaseLog = {
  info: (line) => void logs.push(line),
  warn: (line) => void logs.push(line),
  error: (line, failure) => void logs.push(`${line} ${String(failure)}`),
}

const run = () => runMigrations(connection, directory, databaseFile, log)

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zindle-migrations-'))
  directory = join(folder, 'migrations')
  databaseFile = join(folder, 'zindle.db')
  // The directory has to exist even when empty, because the runner returns before creating its
  // bookkeeping table when it is missing.
  mkdirSync(directory)
  connection = openConnection(databaseFile)
  logs = []
})

afterEach(() => {
  // Undoes the frozen clock of the backup failure test, even when that test fails halfway.
  vi.useRealTimers()
  connection.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('isTransactionalMigration', () => {
  // The marker must begin a line, though not the first one, and must not run on into another word
  // character. So "-ish" passes, since a hyphen is no word character, while "transactionally",
  // leading spaces, a statement before it or a capital letter do not.
  it.each([
    ['-- zindle:transactional\nCREATE TABLE t (a);', true],
    ['--zindle:transactional', true],
    ['--   zindle:transactional (wrapped by the runner)', true],
    ['CREATE TABLE t (a);\r\n-- zindle:transactional\r\n', true],
    ['-- zindle:transactional-ish', true],
    ['-- zindle:transactionally', false],
    ['  -- zindle:transactional', false],
    ['SELECT 1; -- zindle:transactional', false],
    ['-- Zindle:transactional', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isTransactionalMigration(text)).toBe(expected)
  })
})

describe('runMigrations', () => {
  it('creates the bookkeeping table with exactly its columns and records each folder once', async () => {
    writeMigration('0001_first', '-- zindle:transactional\nCREATE TABLE a (x);')
    writeMigration('0002_second', 'CREATE TABLE b (x);')
    await run()

    const columns = connection.prepare('PRAGMA table_info("_prisma_migrations")').all() as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    // SQLite reports "id" as nullable because a TEXT primary key does not imply NOT NULL, and it
    // gives defaults as their SQL text, hence the string '0'.
    expect(columns.map((column) => [column.name, column.type, column.notnull, column.dflt_value, column.pk])).toEqual([
      ['id', 'TEXT', 0, null, 1],
      ['checksum', 'TEXT', 1, null, 0],
      ['finished_at', 'DATETIME', 0, null, 0],
      ['migration_name', 'TEXT', 1, null, 0],
      ['logs', 'TEXT', 0, null, 0],
      ['rolled_back_at', 'DATETIME', 0, null, 0],
      ['started_at', 'DATETIME', 1, 'CURRENT_TIMESTAMP', 0],
      ['applied_steps_count', 'INTEGER', 1, '0', 0],
    ])
    const rows = bookkeepingRows()
    expect(rows.map((row) => row.migration_name)).toEqual(['0001_first', '0002_second'])
    for (const row of rows) {
      expect(row).toMatchObject({ applied_steps_count: 1, logs: null, rolled_back_at: null })
      expect(row.finished_at).not.toBeNull()
      expect(row.started_at).not.toBeNull()
      expect(row.id).toMatch(/^[0-9a-z]+-[0-9a-z]{0,8}$/)
    }
    expect(rows.map((row) => row.checksum)).toEqual([
      migrationChecksum('-- zindle:transactional\nCREATE TABLE a (x);'),
      migrationChecksum('CREATE TABLE b (x);'),
    ])
    expect(tableExists('a') && tableExists('b')).toBe(true)
    // A fresh file holds nothing a backup could keep.
    expect(logs).toEqual([
      '[db] Applying migration: 0001_first',
      '[db] Applying migration: 0002_second',
      '[db] Migrations up to date',
    ])
  })

  it('writes one backup before the first pending migration and none when nothing is pending', async () => {
    // A table besides the bookkeeping one is what makes the runner take a backup at all.
    connection.exec("CREATE TABLE kept (x); INSERT INTO kept VALUES ('note')")
    // The backup must hold the state before any migration ran, readable by its owner alone.
    writeMigration('0001_first', 'CREATE TABLE a (x);')
    writeMigration('0002_second', 'CREATE TABLE b (x);')
    await run()
    expect(backups()).toHaveLength(1)
    // The mask drops the file type bits, leaving the permissions alone to compare.
    expect(statSync(join(folder, backups()[0])).mode & 0o777).toBe(0o600)
    const copy = openConnection(join(folder, backups()[0]))
    // Neither table of the two pending migrations may be in the copy, which shows it was taken
    // before the first one ran.
    expect(copy.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([])
    expect(copy.prepare('SELECT x FROM kept').pluck().all()).toEqual(['note'])
    copy.close()

    logs.length = 0
    // With nothing pending the runner returns before it gets to the backup, so the count stays at
    // one.
    await run()
    expect(backups()).toHaveLength(1)
    expect(logs).toEqual(['[db] Migrations up to date'])
  })

  it('applies folders in locale order where byte order disagrees, ignoring plain files', async () => {
    // Byte order puts "B" before "a"; the second folder needs the first one's table.
    writeMigration('a_create', 'CREATE TABLE t (x);')
    // Were this folder applied first, its insert would fail for want of the table.
    writeMigration('B_fill', "INSERT INTO t VALUES ('filled');")
    // Sits beside the folders and sorts before them. Its text is not SQL, so running it would make
    // the whole run reject.
    writeFileSync(join(directory, '0000_notes.sql'), 'this is not a migration')
    await run()
    expect(logs.filter((line) => line.includes('Applying'))).toEqual([
      '[db] Applying migration: a_create',
      '[db] Applying migration: B_fill',
    ])
    expect(connection.prepare('SELECT x FROM t').pluck().all()).toEqual(['filled'])
  })

  it('rolls a failing transactional migration back entirely and stops before later folders', async () => {
    writeMigration('0001_ok', 'CREATE TABLE kept (x);')
    // The first statement succeeds and the second fails, so the missing table "first" below proves
    // a rollback and not merely an early stop.
    writeMigration('0002_broken', '-- zindle:transactional\nCREATE TABLE first (x);\nINSERT INTO missing VALUES (1);')
    writeMigration('0003_later', 'CREATE TABLE later (x);')
    await expect(run()).rejects.toThrow(/no such table: missing/)

    expect(tableExists('kept')).toBe(true)
    expect(tableExists('first')).toBe(false)
    expect(tableExists('later')).toBe(false)
    // A migration is recorded right after its own SQL, so the one before the failure keeps its row
    // and its table.
    expect(bookkeepingRows().map((row) => row.migration_name)).toEqual(['0001_ok'])
    expect(logs).toContain('[db] Migration 0002_broken failed: SqliteError: no such table: missing')
    // A transaction left open here would make the BEGIN of the next run fail.
    expect(connection.inTransaction).toBe(false)

    // Fixed at the next start, it is applied then.
    writeMigration('0002_broken', '-- zindle:transactional\nCREATE TABLE first (x);')
    await run()
    // The second run starts at the repaired folder; applying 0001_ok again would fail, as its
    // table already exists.
    expect(bookkeepingRows().map((row) => row.migration_name)).toEqual(['0001_ok', '0002_broken', '0003_later'])
  })

  it('keeps the statements a failing non-transactional migration ran, without a row', async () => {
    // Without the marker no transaction surrounds the script, so SQLite commits the first
    // statement by itself before the second one fails.
    writeMigration('0001_partial', 'CREATE TABLE first (x);\nINSERT INTO missing VALUES (1);')
    await expect(run()).rejects.toThrow(/missing/)
    expect(tableExists('first')).toBe(true)
    expect(bookkeepingRows()).toEqual([])
    // Having no row is what keeps a migration pending, so the next start would run this script
    // again from its first statement.
    expect(listPendingMigrations(connection, directory, log).map((entry) => entry.name)).toEqual(['0001_partial'])
  })

  it('treats a rolled-back row as pending and replaces it when the migration is applied again', async () => {
    writeMigration('0001_first', '-- zindle:transactional\nCREATE TABLE a (x);')
    // Created by hand because the runner has not run yet; its own CREATE TABLE IF NOT EXISTS then
    // leaves this table and its row alone. The unique name matters here: the old row must go
    // before the new one can be inserted.
    connection.exec(`CREATE TABLE "_prisma_migrations" (
      "id" TEXT PRIMARY KEY, "checksum" TEXT NOT NULL, "finished_at" DATETIME, "migration_name" TEXT NOT NULL UNIQUE,
      "logs" TEXT, "rolled_back_at" DATETIME, "started_at" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
      "applied_steps_count" INTEGER NOT NULL DEFAULT 0)`)
    connection
      .prepare(`INSERT INTO "_prisma_migrations" (id, checksum, migration_name, rolled_back_at) VALUES ('old', 'x', '0001_first', CURRENT_TIMESTAMP)`)
      .run()
    expect(listPendingMigrations(connection, directory, log).map((entry) => entry.name)).toEqual(['0001_first'])

    await run()
    const rows = bookkeepingRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ migration_name: '0001_first', rolled_back_at: null, applied_steps_count: 1 })
    // A new id shows that the old row was deleted and another inserted, not updated in place.
    expect(rows[0].id).not.toBe('old')
    expect(tableExists('a')).toBe(true)

    logs.length = 0
    await run()
    expect(logs).toEqual(['[db] Migrations up to date'])
  })

  it('skips a folder without migration.sql with a warning and reconsiders it at every start', async () => {
    mkdirSync(join(directory, '0001_empty'))
    writeMigration('0002_real', 'CREATE TABLE a (x);')
    await run()
    expect(logs).toContain('[db] Migration 0001_empty has no migration.sql, skipping')
    expect(bookkeepingRows().map((row) => row.migration_name)).toEqual(['0002_real'])

    logs.length = 0
    await run()
    // The skipped folder gets no row, so it is met again at each start, but it does not count as
    // pending and the run still ends as up to date.
    expect(logs).toEqual(['[db] Migration 0001_empty has no migration.sql, skipping', '[db] Migrations up to date'])
  })

  it('skips everything, bookkeeping included, without a migrations directory', async () => {
    rmSync(directory, { recursive: true })
    await run()
    expect(logs).toEqual(['[db] No migrations directory found, skipping migrations'])
    expect(tableExists('_prisma_migrations')).toBe(false)
  })

  it('fails before applying anything when the backup cannot be written', async () => {
    // Only Date is faked, so that the real timers stay at work while the backup is awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December. The frozen time makes the backup's name known in
    // advance.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 20, 15, 37, 26, 123)))
    // A folder in the way of the backup file makes the backup fail.
    mkdirSync(join(folder, 'zindle.db.bak-2026-12-20T15-37-26-123Z'))
    // Without this table the file would count as fresh, no backup would be tried and the migration
    // would be applied.
    connection.exec('CREATE TABLE kept (x)')
    writeMigration('0001_first', 'CREATE TABLE a (x);')
    await expect(run()).rejects.toThrow()
    expect(tableExists('a')).toBe(false)
    // The bookkeeping table is created before the backup is tried, so this query finds it, empty.
    expect(bookkeepingRows()).toEqual([])
  })
})
