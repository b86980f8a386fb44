import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { StartupFailure } from '../startup-failure'
import { closeDatabase, getDatabaseClient, openDatabase } from './database'
import type { DatabaseLog } from './log'
import { isTransactionalMigration } from './migrations'
import { shippedMigrationsDirectory } from './temporary-database'

let dataFolder: string
let logs: string[]
const log: DatabaseLog = {
  info: (line) => void logs.push(line),
  warn: (line) => void logs.push(line),
  error: (line) => void logs.push(line),
}
const location = () => ({ dataFolder, migrationsDirectory: shippedMigrationsDirectory })
const shippedFolders = readdirSync(shippedMigrationsDirectory).sort()
const backups = () => readdirSync(dataFolder).filter((name) => name.startsWith('zindle.db.bak-')).sort()

beforeEach(() => {
  dataFolder = join(mkdtempSync(join(tmpdir(), 'zindle-open-')), 'Zindle')
  logs = []
})

afterEach(async () => {
  await closeDatabase()
  rmSync(join(dataFolder, '..'), { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates and migrates a fresh file, private to its owner and without a pointless backup, then opens the client', async () => {
    const { connection } = await openDatabase(location(), log)
    const path = join(dataFolder, 'zindle.db')

    expect(existsSync(path)).toBe(true)
    expect(backups()).toEqual([])
    expect(statSync(dataFolder).mode & 0o777).toBe(0o700)
    for (const file of ['zindle.db', 'zindle.db-wal', 'zindle.db-shm']) expect(statSync(join(dataFolder, file)).mode & 0o777).toBe(0o600)
    const rows = connection
      .prepare('SELECT migration_name, applied_steps_count FROM "_prisma_migrations" ORDER BY migration_name')
      .all()
    expect(rows).toEqual(shippedFolders.map((name) => ({ migration_name: name, applied_steps_count: 1 })))
    expect(logs).toEqual([
      `[db] Opening database at ${path}`,
      ...shippedFolders.map((name) => `[db] Applying migration: ${name}`),
      '[db] Migrations up to date',
      '[db] Database initialized',
    ])
  })

  it('turns on WAL and foreign keys on the connection and on the typed client', async () => {
    const { connection, client } = await openDatabase(location(), log)
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1)

    const clientPragma = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(client)
    expect(clientPragma.rows).toEqual([{ foreign_keys: 1 }])
    await expect(
      client.insertInto('Item').values({ id: 'i', type: 'SPARK', name: 'orphan', profile_id: 'missing' }).execute(),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/)
    expect(existsSync(join(dataFolder, 'zindle.db-wal'))).toBe(true)
  })

  it('writes no backup and applies nothing at a start with nothing pending', async () => {
    await openDatabase(location(), log)
    await closeDatabase()
    logs = []
    await openDatabase(location(), log)
    expect(backups()).toEqual([])
    expect(logs).toEqual([
      `[db] Opening database at ${join(dataFolder, 'zindle.db')}`,
      '[db] Migrations up to date',
      '[db] Database initialized',
    ])
  })

  it('hands out the client only while open and closes the client before the connection', async () => {
    expect(() => getDatabaseClient()).toThrow('The database is not open')
    const { connection, client } = await openDatabase(location(), log)
    expect(getDatabaseClient()).toBe(client)
    await expect(openDatabase(location(), log)).rejects.toThrow('The database is already open')

    await closeDatabase()
    expect(connection.open).toBe(false)
    expect(logs.at(-1)).toBe('[db] Database closed')
    expect(() => getDatabaseClient()).toThrow('The database is not open')
  })
})

describe('a data file that holds data', () => {
  it('is backed up, private to its owner, before pending migrations run', async () => {
    const older = mkdtempSync(join(tmpdir(), 'zindle-older-'))
    for (const name of shippedFolders.slice(0, -1)) cpSync(join(shippedMigrationsDirectory, name), join(older, name), { recursive: true })
    await openDatabase({ dataFolder, migrationsDirectory: older }, log)
    await closeDatabase()
    rmSync(older, { recursive: true, force: true })
    logs = []
    await openDatabase(location(), log)
    expect(backups()).toHaveLength(1)
    expect(statSync(join(dataFolder, backups()[0])).mode & 0o777).toBe(0o600)
    expect(logs).toContain(`[db] Applying migration: ${shippedFolders.at(-1)}`)
  })
})

describe('a data file that others can read', () => {
  it('is made private with its -wal, -shm and backup files, in one line, and only once', async () => {
    await openDatabase(location(), log)
    await closeDatabase()
    const files = ['zindle.db', 'zindle.db-wal', 'zindle.db-shm', 'zindle.db.bak-2026-01-02T03-04-05-006Z']
    writeFileSync(join(dataFolder, 'zindle.db-wal'), '')
    writeFileSync(join(dataFolder, 'zindle.db-shm'), '')
    writeFileSync(join(dataFolder, files[3]), 'older')
    for (const file of files) chmodSync(join(dataFolder, file), 0o644)
    chmodSync(join(dataFolder, 'zindle.db-shm'), 0o664)
    writeFileSync(join(dataFolder, 'notes.txt'), 'not ours')
    chmodSync(join(dataFolder, 'notes.txt'), 0o644)
    logs = []

    await openDatabase(location(), log)
    for (const file of files) expect(statSync(join(dataFolder, file)).mode & 0o777).toBe(0o600)
    expect(statSync(join(dataFolder, 'notes.txt')).mode & 0o777).toBe(0o644)
    expect(logs.filter((line) => line.includes('other users'))).toEqual([
      `[db] ${files.join(', ')} in ${dataFolder} could be read by other users; now only you can read them`,
    ])

    await closeDatabase()
    logs = []
    await openDatabase(location(), log)
    expect(logs.filter((line) => line.includes('other users'))).toEqual([])
  })
})

describe('a data file that is not plainly ours', () => {
  const path = () => join(dataFolder, 'zindle.db')
  const foreign = () => {
    const other = new BetterSqlite3(path())
    other.exec("CREATE TABLE orders (id); INSERT INTO orders VALUES (1)")
    other.close()
  }

  it.each([
    ['text that is no database', () => writeFileSync(path(), 'garbage garbage garbage garbage garbage')],
    ['a database of another program', foreign],
    ['a database whose pages were overwritten', () => {
      foreign()
      const bytes = readFileSync(path())
      bytes.fill(0x5a, 100)
      writeFileSync(path(), bytes)
    }],
  ])('stops at %s, leaves it as it is and names the newest backup', async (_case, write) => {
    mkdirSync(dataFolder, { recursive: true })
    write()
    writeFileSync(join(dataFolder, 'zindle.db.bak-2026-01-02T03-04-05-006Z'), 'older')
    writeFileSync(join(dataFolder, 'zindle.db.bak-2026-03-02T03-04-05-006Z'), 'newer')
    const before = readFileSync(path())
    const failure = await openDatabase(location(), log).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(StartupFailure)
    expect((failure as Error).message).toBe(
      `the data file ${path()} is damaged or is not a Zindle data file, and was left as it is. ` +
        'The newest backup beside it is zindle.db.bak-2026-03-02T03-04-05-006Z: move zindle.db aside and copy that backup to zindle.db.',
    )
    expect(readFileSync(path())).toEqual(before)
    expect(() => getDatabaseClient()).toThrow('The database is not open')
  })

  it('says so when no backup lies beside it', async () => {
    mkdirSync(dataFolder, { recursive: true })
    writeFileSync(path(), 'not a database at all, no')
    await expect(openDatabase(location(), log)).rejects.toThrow('No backup lies beside it: move zindle.db aside to start with an empty one.')
  })

  it('takes an empty file for a fresh one', async () => {
    mkdirSync(dataFolder, { recursive: true })
    writeFileSync(path(), '')
    await openDatabase(location(), log)
    expect(logs).toContain('[db] Database initialized')
  })
})

describe('shipped migrations', () => {
  it.each(shippedFolders)('%s runs in a transaction of its own', (name) => {
    expect(isTransactionalMigration(readFileSync(join(shippedMigrationsDirectory, name, 'migration.sql'), 'utf8'))).toBe(true)
  })
})
