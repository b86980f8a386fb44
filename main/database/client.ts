import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from '@ipc/tables'
import { openConnection, type DatabaseConnection } from './connection'

/** The typed client of the repository and the services. */
export type DatabaseClient = Kysely<Database>

/** Statements kept prepared, the least recently used dropped first. */
const keptStatements = 256

/**
 * The connection as the client drives it, each statement text prepared once: a search alone runs
 * some dozens of statements, and preparing them anew cost it more than some of their runs.
 */
function withKeptStatements(connection: DatabaseConnection): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction
    },
    prepare(sql) {
      const kept = statements.get(sql)
      if (kept) {
        statements.delete(sql)
        statements.set(sql, kept)
        return kept
      }
      const statement = connection.prepare(sql)
      statements.set(sql, statement)
      if (statements.size > keptStatements) statements.delete(statements.keys().next().value!)
      return statement
    },
  }
}

/** The client connects on its first query, with the same pragmas as the direct connection. */
export function createDatabaseClient(path: string): DatabaseClient {
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: async () => withKeptStatements(openConnection(path)) }),
  })
}
