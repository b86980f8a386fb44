import { sql } from 'kysely'
import type { Query } from './query'

/**
 * A text that changes whenever the database may have changed: this connection's count of changed
 * rows (triggers included) and SQLite's data version, which moves on other connections' commits.
 */
export const databaseVersionQuery: Query<Record<string, never>, string> = {
  runWith: async (_input, db) => {
    const result = await sql<{ version: string }>`
      SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version) AS version`.execute(db)
    return result.rows[0]?.version ?? ''
  },
}
