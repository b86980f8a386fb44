import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { DatabaseConnection } from './connection'
import { backupDatabase } from './backup'
import { consoleDatabaseLog, type DatabaseLog } from './log'
import { migrationChecksum, newMigrationRowId } from './migration-identity'

export interface PendingMigration {
  name: string
  file: string
}

const bookkeepingTable = `CREATE TABLE IF NOT EXISTS "_prisma_migrations" (
    "id" TEXT PRIMARY KEY,
    "checksum" TEXT NOT NULL,
    "finished_at" DATETIME,
    "migration_name" TEXT NOT NULL UNIQUE,
    "logs" TEXT,
    "rolled_back_at" DATETIME,
    "started_at" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
    "applied_steps_count" INTEGER NOT NULL DEFAULT 0
)`

const transactionalMarker = /^--\s*zindle:transactional(?!\w)/m

// A fixed locale, so that every machine applies the folders in the same order.
const folderOrder = new Intl.Collator('en')

export function isTransactionalMigration(text: string): boolean {
  return transactionalMarker.test(text)
}

function compareFolderNames(left: string, right: string): number {
  return folderOrder.compare(left, right) || (left < right ? -1 : left > right ? 1 : 0)
}

function appliedMigrationNames(connection: DatabaseConnection): Set<string> {
  const rows = connection
    .prepare('SELECT migration_name FROM "_prisma_migrations" WHERE rolled_back_at IS NULL')
    .all() as { migration_name: string }[]
  return new Set(rows.map((row) => row.migration_name))
}

export function listPendingMigrations(
  connection: DatabaseConnection,
  directory: string,
  log: DatabaseLog = consoleDatabaseLog,
): PendingMigration[] {
  const applied = appliedMigrationNames(connection)
  const folders = readdirSync(directory, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort(compareFolderNames)
  const pending: PendingMigration[] = []
  for (const name of folders) {
    if (applied.has(name)) continue
    const file = join(directory, name, 'migration.sql')
    if (!existsSync(file) || !statSync(file).isFile()) {
      log.warn(`[db] Migration ${name} has no migration.sql, skipping`)
      continue
    }
    pending.push({ name, file })
  }
  return pending
}

/**
 * Records one applied migration. A row of the same name left rolled back would clash with the
 * unique name, so it is replaced within the same transaction.
 */
export function recordMigration(connection: DatabaseConnection, name: string, checksum: string): void {
  connection.transaction(() => {
    connection
      .prepare('DELETE FROM "_prisma_migrations" WHERE migration_name = ? AND rolled_back_at IS NOT NULL')
      .run(name)
    connection
      .prepare(
        `INSERT INTO "_prisma_migrations" (id, checksum, migration_name, finished_at, applied_steps_count)
         VALUES (?, ?, ?, CURRENT_TIMESTAMP, 1)`,
      )
      .run(newMigrationRowId(), checksum, name)
  })()
}

function applyTransactional(connection: DatabaseConnection, migration: PendingMigration, text: string, checksum: string) {
  try {
    connection.exec('BEGIN IMMEDIATE')
    connection.exec(text)
    recordMigration(connection, migration.name, checksum)
    connection.exec('COMMIT')
  } catch (failure) {
    try {
      connection.exec('ROLLBACK')
    } catch {
      // Nothing to roll back when BEGIN itself failed; the step's own failure is what counts.
    }
    throw failure
  }
}

function applyMigration(connection: DatabaseConnection, migration: PendingMigration, log: DatabaseLog): void {
  const text = readFileSync(migration.file, 'utf8')
  const checksum = migrationChecksum(text)
  log.info(`[db] Applying migration: ${migration.name}`)
  try {
    if (isTransactionalMigration(text)) {
      applyTransactional(connection, migration, text, checksum)
    } else {
      connection.exec(text)
      recordMigration(connection, migration.name, checksum)
    }
  } catch (failure) {
    log.error(`[db] Migration ${migration.name} failed:`, failure)
    throw failure
  }
}

/** Whether the file holds anything worth a backup: a table besides the bookkeeping one. */
function holdsData(connection: DatabaseConnection): boolean {
  return connection.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name <> '_prisma_migrations' LIMIT 1`).get() !== undefined
}

/**
 * Applies the pending migration folders in order, after one backup when any is pending and the
 * file holds data (a fresh file has nothing to lose).
 */
export async function runMigrations(
  connection: DatabaseConnection,
  directory: string,
  databaseFile: string,
  log: DatabaseLog = consoleDatabaseLog,
): Promise<void> {
  if (!existsSync(directory)) {
    log.info('[db] No migrations directory found, skipping migrations')
    return
  }
  connection.exec(bookkeepingTable)
  const pending = listPendingMigrations(connection, directory, log)
  if (pending.length === 0) {
    log.info('[db] Migrations up to date')
    return
  }
  if (holdsData(connection)) await backupDatabase(connection, databaseFile, log)
  for (const migration of pending) applyMigration(connection, migration, log)
  log.info('[db] Migrations up to date')
}
