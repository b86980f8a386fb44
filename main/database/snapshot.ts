// Reading one moment of the database over a long stretch: a read transaction on a connection of
// its own, so the typed client stays free for every other request meanwhile, and what those
// requests write (the WAL journal lets them) is not seen half-way.
import { sql } from 'kysely'
import type { DatabaseHandle } from '@ipc/queries/query'
import { createDatabaseClient, type DatabaseClient } from './client'

export async function readSnapshot<T>(client: DatabaseClient, use: (db: DatabaseHandle) => Promise<T>): Promise<T> {
  const { rows } = await sql<{ name: string; file: string }>`PRAGMA database_list`.execute(client)
  const file = rows.find((row) => row.name === 'main')?.file
  if (!file) throw new Error('The database has no file to read a snapshot from')
  const reader = createDatabaseClient(file)
  try {
    return await reader.transaction().execute(use)
  } finally {
    await reader.destroy()
  }
}
