import BetterSqlite3 from 'better-sqlite3'
import { searchIndexWords } from '@ipc/search-rank/index-words'

/** The direct, synchronous SQLite connection: pragmas, migrations, backups and statistics. */
export type DatabaseConnection = BetterSqlite3.Database

/**
 * Opens the file (creating it when missing) with the WAL journal and foreign keys on. Every
 * connection to the database file goes through here, so none runs without foreign keys.
 */
export function openConnection(path: string): DatabaseConnection {
  const connection = new BetterSqlite3(path)
  connection.pragma('journal_mode = WAL')
  connection.pragma('foreign_keys = ON')
  // An early migration of a fresh file still names this function; the schema no longer does.
  connection.function('search_words', { deterministic: true, varargs: true }, (...texts: unknown[]) => JSON.stringify(searchIndexWords(...texts)))
  return connection
}
