import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '@ipc/tables'
import { openConnection } from './connection'

/** The typed database client of the repository and the services. */
export type DatabaseClient = Kysely<Database>

/** The client connects on its first query, with the same pragmas as the direct connection. */
export function createDatabaseClient(path: string): DatabaseClient {
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: async () => openConnection(path) }),
  })
}
