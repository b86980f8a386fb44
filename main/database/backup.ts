import { closeSync, openSync, rmSync } from 'node:fs'
import type { DatabaseConnection } from './connection'
import { consoleDatabaseLog, type DatabaseLog } from './log'
import { backupPath } from './paths'

/**
 * Online backup of the open connection into a stamped file beside the database. The file is
 * created private to its owner first, so the copy is never readable by others, not even briefly.
 */
export async function backupDatabase(
  connection: DatabaseConnection,
  databaseFile: string,
  log: DatabaseLog = consoleDatabaseLog,
  at: Date = new Date(),
): Promise<string> {
  const target = backupPath(databaseFile, at)
  closeSync(openSync(target, 'wx', 0o600))
  try {
    await connection.backup(target)
  } catch (failure) {
    rmSync(target, { force: true })
    throw failure
  }
  log.info(`[db] Backup written to ${target}`)
  return target
}
