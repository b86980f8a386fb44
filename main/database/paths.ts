import { join } from 'node:path'

export const databaseFileName = 'zindle.db'

/** The database file inside the per-user data folder. */
export function databasePath(dataFolder: string): string {
  return join(dataFolder, databaseFileName)
}

/** The migration folders shipped with the application, under its schema folder. */
export function migrationsDirectory(schemaFolder: string): string {
  return join(schemaFolder, 'migrations')
}

/**
 * The backup file beside the database, stamped with the UTC time; ":" and "." are replaced
 * so that the name is valid on every file system.
 */
export function backupPath(databaseFile: string, at: Date): string {
  return `${databaseFile}.bak-${at.toISOString().replace(/[:.]/g, '-')}`
}
