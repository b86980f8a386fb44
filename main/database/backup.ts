import type { DatabaseConnection } from './connection'
import { consoleDatabaseLog, type DatabaseLog } from './log'
import { backupPath } from './paths'

/** Online backup of the open connection into a stamped file beside the database. */
export async function backupDatabase(
  connection: DatabaseConnection,
  databaseFile: string,
  log: DatabaseLog = consoleDatabaseLog,
  at: Date = new Date(),
): Promise<string> {
  const target = backupPath(databaseFile, at)
  await connection.backup(target)
  log.info(`[db] Backup written to ${target}`)
  return target
}
