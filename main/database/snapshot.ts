// Reading one moment of the database over a long stretch: a read transaction on a connection of
// its own, so the typed client stays free for every other request meanwhile, and what those
// requests write (the WAL journal lets them) is not seen half-way.
import type { DatabaseHandle } from '@ipc/queries/query'
import { databaseFileOf } from './background-checkpoint'
import { createDatabaseClient, type DatabaseClient } from './client'

export async function readSnapshot<T>(client: DatabaseClient, use: (db: DatabaseHandle) => Promise<T>): Promise<T> {
  const reader = createDatabaseClient(await databaseFileOf(client))
  try {
    return await reader.transaction().execute(use)
  } finally {
    await reader.destroy()
  }
}
