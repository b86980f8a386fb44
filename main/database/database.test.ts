import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

beforeEach(() => {
  dataFolder = join(mkdtempSync(join(tmpdir(), 'zindle-open-')), 'Zindle')
  logs = []
})

afterEach(async () => {
  await closeDatabase()
  rmSync(join(dataFolder, '..'), { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates, backs up and migrates a fresh file, then opens the client', async () => {
    const { connection } = await openDatabase(location(), log)
    const path = join(dataFolder, 'zindle.db')

    expect(existsSync(path)).toBe(true)
    expect(readdirSync(dataFolder).filter((name) => name.startsWith('zindle.db.bak-'))).toHaveLength(1)
    const rows = connection
      .prepare('SELECT migration_name, applied_steps_count FROM "_prisma_migrations" ORDER BY migration_name')
      .all()
    expect(rows).toEqual(shippedFolders.map((name) => ({ migration_name: name, applied_steps_count: 1 })))
    expect(logs).toEqual([
      `[db] Opening database at ${path}`,
      expect.stringMatching(/^\[db\] Backup written to .*zindle\.db\.bak-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/),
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
    expect(readdirSync(dataFolder).filter((name) => name.startsWith('zindle.db.bak-'))).toHaveLength(1)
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

describe('shipped migrations', () => {
  it.each(shippedFolders)('%s runs in a transaction of its own', (name) => {
    expect(isTransactionalMigration(readFileSync(join(shippedMigrationsDirectory, name, 'migration.sql'), 'utf8'))).toBe(true)
  })
})
