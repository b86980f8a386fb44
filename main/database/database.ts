import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createDatabaseClient, type DatabaseClient } from './client'
import { openConnection, type DatabaseConnection } from './connection'
import { assertUsableDataFile, createPrivateDataFile, explainDataFileFailure } from './data-file'
import { consoleDatabaseLog, type DatabaseLog } from './log'
import { runMigrations } from './migrations'
import { databasePath } from './paths'
import { makeDataFilesPrivate } from './private-data-files'
import { checkSearchIndex } from './search-index-check'
import { startSearchIndexMerge, type SearchIndexMerge } from './search-index-merge'
import { refreshSearchIndex } from './search-index-refresh'

export interface DatabaseLocation {
  /** The per-user data folder that holds the database file. */
  dataFolder: string
  /** The folder of migration sub-folders shipped with the application. */
  migrationsDirectory: string
}

export interface OpenDatabase {
  connection: DatabaseConnection
  client: DatabaseClient
}

let current: (OpenDatabase & { log: DatabaseLog; merge?: SearchIndexMerge }) | null = null

/**
 * Opens the database file, migrates it (after an online backup when anything is pending) and
 * only then creates the typed client, so no other code ever sees a half-migrated schema. A file
 * that is damaged, foreign or cannot be written stops it before anything in the file changes.
 */
export async function openDatabase(
  location: DatabaseLocation,
  log: DatabaseLog = consoleDatabaseLog,
): Promise<OpenDatabase> {
  if (current) throw new Error('The database is already open')
  const path = databasePath(location.dataFolder)
  log.info(`[db] Opening database at ${path}`)
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  assertUsableDataFile(path)
  // Before SQLite opens it: a -wal or -shm file it creates takes the data file's mode.
  makeDataFilesPrivate(path, log)
  createPrivateDataFile(path)
  let connection: DatabaseConnection | undefined
  try {
    connection = openConnection(path)
    // A write lock taken and given back: a file that cannot be written fails here, not at the first save.
    connection.exec('BEGIN IMMEDIATE')
    connection.exec('ROLLBACK')
    await runMigrations(connection, location.migrationsDirectory, path, log)
  } catch (failure) {
    connection?.close()
    throw explainDataFileFailure(failure, path)
  }
  const client = createDatabaseClient(path)
  current = { connection, client, log }
  log.info('[db] Database initialized')
  try {
    await checkSearchIndex(client, log)
    current.merge = startSearchIndexMerge(client, log)
  } catch (failure) {
    // The records are intact; search reports its own failures until the index is whole again.
    log.error('[db] Search index check failed:', failure)
  }
  return { connection, client }
}

/** The typed client opened by `openDatabase`. */
export function getDatabaseClient(): DatabaseClient {
  if (!current) throw new Error('The database is not open')
  return current.client
}

/**
 * Disconnects the typed client first, then closes the direct connection. The search index is
 * brought up to date before, so that the file is whole for other tools while the app is closed.
 */
export async function closeDatabase(): Promise<void> {
  if (!current) return
  const { connection, client, log, merge } = current
  current = null
  await merge?.stop()
  try {
    await refreshSearchIndex(client)
  } catch (failure) {
    // Nothing is lost: the rows stay pending for the next start.
    log.error('[db] Search index could not be brought up to date:', failure)
  }
  await client.destroy()
  connection.close()
  log.info('[db] Database closed')
}
