// The migration that lets the file access log hold no byte count or cut flag where nothing
// applies: a data file written before it, migrated by the app and by Debian's stock sqlite3.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openConnection, type DatabaseConnection } from './connection'
import { silentDatabaseLog } from './log'
import { runMigrations } from './migrations'
import { shippedMigrationsDirectory } from './temporary-database'

/**
 * Used twice: as the exclusive upper bound when the earlier migration folders are copied, and as
 * the folder whose SQL is fed to the command-line shell.
 */
const migration = '0013_fs_access_log_nullable'
const sqlite3 = process.env.SQLITE3_PATH ?? 'sqlite3'

let folder: string
let earlier: string
let connection: DatabaseConnection

/** A data file migrated up to just before the change, holding log rows of the old shape. */
async function fileBeforeTheMigration(): Promise<string> {
  for (const name of readdirSync(shippedMigrationsDirectory)) {
    // Names compare as plain strings, and the zero-padded numbers make that the numeric order:
    // "0012_x" sorts below this migration and is copied, while the migration itself and later ones
    // stay out. The copy also creates the target folder, which the setup only names.
    if (name < migration) cpSync(join(shippedMigrationsDirectory, name), join(earlier, name), { recursive: true })
  }
  const path = join(folder, 'zindle.db')
  connection = openConnection(path)
  // The bookkeeping table now lists the earlier folders as applied, so a later run over the
  // shipped directory starts at the migration under test.
  await runMigrations(connection, earlier, path, silentDatabaseLog)
  // Four cases for the conversion: a read with a real count, a granted read of zero bytes, a
  // granted browse and a denied read. The last three hold the same zeros, so the migration has to
  // tell them apart by level and decision.
  connection.exec(`
    INSERT INTO Profile (id, name, color) VALUES ('p1', 'Work', '#111111');
    INSERT INTO FsAccessLog (id, profile_id, conversation_id, tool, path_resolved, path_display, level, decision, bytes_returned, truncated, created_at) VALUES
      ('read', 'p1', 'c', 'fs.read', '/a', '/a', 'read', 'granted', 42, 1, '2025-01-01T00:00:01.000Z'),
      ('empty', 'p1', 'c', 'fs.readMany', '/e', '/e', 'read', 'granted', 0, 0, '2025-01-01T00:00:02.000Z'),
      ('list', 'p1', 'c', 'fs.list', '/d', '/d', 'browse', 'granted', 0, 0, '2025-01-01T00:00:03.000Z'),
      ('denied', 'p1', 'c', 'fs.read', '/s', '/s', 'read', 'denied', 0, 0, '2025-01-01T00:00:04.000Z');
  `)
  return path
}

const rows = (db: DatabaseConnection) =>
  db.prepare('SELECT id, bytes_returned AS bytes, truncated FROM FsAccessLog ORDER BY created_at').all()

/**
 * The zeros of "empty" stay because a granted read really returned nothing; a listing and a denied
 * read have no count at all.
 */
const expectedRows = [
  { id: 'read', bytes: 42, truncated: 1 },
  { id: 'empty', bytes: 0, truncated: 0 },
  { id: 'list', bytes: null, truncated: null },
  { id: 'denied', bytes: null, truncated: null },
]

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zindle-fs-log-'))
  earlier = join(folder, 'migrations')
})

afterEach(() => {
  // Still unset if the setup failed before a connection was opened.
  connection?.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('the file access log migration', () => {
  it('keeps the counts of granted reads, clears the rest, and then takes null', async () => {
    const path = await fileBeforeTheMigration()
    await runMigrations(connection, shippedMigrationsDirectory, path, silentDatabaseLog)
    expect(rows(connection)).toEqual(expectedRows)
    connection.exec(`INSERT INTO FsAccessLog (id, profile_id, conversation_id, tool, path_resolved, path_display, level, decision, bytes_returned, truncated)
      VALUES ('new', 'p1', 'c', 'fs.stat', '/n', '/n', 'browse', 'blocked', NULL, NULL)`)
    expect(connection.prepare("SELECT bytes_returned, truncated FROM FsAccessLog WHERE id = 'new'").get()).toEqual({ bytes_returned: null, truncated: null })
    // Indexes that SQLite makes by itself for keys have no SQL text and are left out here.
    expect(connection.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'FsAccessLog' AND sql IS NOT NULL").pluck().all()).toEqual([
      'FsAccessLog_profile_id_created_at_idx',
    ])
    // The log still goes with its profile.
    connection.exec("DELETE FROM Profile WHERE id = 'p1'")
    expect(connection.prepare('SELECT count(*) FROM FsAccessLog').pluck().get()).toBe(0)
    expect(connection.pragma('foreign_key_check')).toEqual([])
  })

  it("runs under Debian's stock sqlite3 alike", async () => {
    const path = await fileBeforeTheMigration()
    connection.close()
    // The script bypasses the runner, so it has to work without the runner's BEGIN and COMMIT, and
    // no bookkeeping row is written.
    execFileSync(sqlite3, [path], { input: readFileSync(join(shippedMigrationsDirectory, migration, 'migration.sql'), 'utf8') })
    connection = openConnection(path)
    expect(rows(connection)).toEqual(expectedRows)
    expect(connection.pragma('integrity_check', { simple: true })).toBe('ok')
  })
})
