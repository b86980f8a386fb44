import { Kysely } from 'kysely'
import type { Database } from '@ipc/tables'
import { openConnection } from './connection'
import { SnapshotReadDialect } from './snapshot-read-dialect'

/** The typed client of the repository and the services. */
export type DatabaseClient = Kysely<Database>

/**
 * The client connects on its first query, with the same pragmas as the direct connection. Reads
 * that arrive while a transaction runs are answered by a second, read-only connection.
 */
export function createDatabaseClient(path: string): DatabaseClient {
  return new Kysely<Database>({
    dialect: new SnapshotReadDialect({
      writer: () => openConnection(path),
      reader: () => {
        const reader = openConnection(path)
        reader.pragma('query_only = ON')
        return reader
      },
    }),
  })
}
