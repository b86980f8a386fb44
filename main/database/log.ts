/** Where the database layer writes its "[db]" lines; the console unless a caller says otherwise. */
export interface DatabaseLog {
  info(line: string): void
  warn(line: string): void
  error(line: string, failure: unknown): void
}

export const consoleDatabaseLog: DatabaseLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line, failure) => console.error(line, failure),
}

export const silentDatabaseLog: DatabaseLog = {
  info: () => {},
  warn: () => {},
  error: () => {},
}
