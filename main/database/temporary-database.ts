// A migrated database in a fresh temporary folder, for tests and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { createDatabaseClient, type DatabaseClient } from './client'
import { openConnection, type DatabaseConnection } from './connection'
import { silentDatabaseLog } from './log'
import { runMigrations } from './migrations'
import { databasePath } from './paths'

// Resolved from a plain variable: a bundler rewrites `new URL(…, import.meta.url)` into an asset
// address when this module is loaded for a DOM test environment.
const thisModule = import.meta.url

/** The migration folders of this source tree. */
export const shippedMigrationsDirectory = fileURLToPath(new URL('../../migrations/', thisModule))

export interface TemporaryDatabase {
  folder: string
  path: string
  connection: DatabaseConnection
  client: DatabaseClient
  /** Closes both handles and removes the folder. */
  dispose(): Promise<void>
}

export async function openTemporaryDatabase(migrations: string = shippedMigrationsDirectory): Promise<TemporaryDatabase> {
  const folder = mkdtempSync(`${tmpdir()}/zindle-db-`)
  const path = databasePath(folder)
  const connection = openConnection(path)
  await runMigrations(connection, migrations, path, silentDatabaseLog)
  const client = createDatabaseClient(path)
  return {
    folder,
    path,
    connection,
    client,
    async dispose() {
      await client.destroy()
      connection.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
