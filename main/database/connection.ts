import BetterSqlite3 from 'better-sqlite3'
import { searchIndexWords } from '@ipc/search-rank/index-words'

/** The direct, synchronous SQLite connection: pragmas, migrations, backups and statistics. */
export type DatabaseConnection = BetterSqlite3.Database

/**
 * Opens the file (creating it when missing) with the WAL journal and foreign keys on. Every
 * connection to the database file goes through here, so none runs without foreign keys or
 * without `search_words`, which the search index triggers call on every write.
 */
export function openConnection(path: string): DatabaseConnection {
  const connection = new BetterSqlite3(path)
  connection.pragma('journal_mode = WAL')
  connection.pragma('foreign_keys = ON')
  connection.function('search_words', { deterministic: true, varargs: true }, lastAnswerKept(searchIndexWords))
  return connection
}

/**
 * The index trigger asks for a row's words twice in a row (for the row's word list and for the
 * vocabulary); the second call with the same texts takes the first answer.
 */
function lastAnswerKept(words: (...texts: unknown[]) => string): (...texts: unknown[]) => string {
  let lastTexts: unknown[] = []
  let lastAnswer = ''
  return (...texts) => {
    if (texts.length !== lastTexts.length || texts.some((text, index) => text !== lastTexts[index])) {
      lastAnswer = words(...texts)
      lastTexts = texts
    }
    return lastAnswer
  }
}
