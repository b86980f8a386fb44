import { sql } from 'kysely'
import { linkTables, type LinkRow } from './link-tables'
import type { Query } from './query'

/** Inserts the link unless the pair is already linked; an existing row keeps its creation time. */
export const createLinkQuery: Query<LinkRow, void> = {
  runWith: async ({ table, first, second }, db) => {
    const [firstColumn, secondColumn] = linkTables[table]
    await sql`
      INSERT INTO ${sql.table(table)} (${sql.ref(firstColumn)}, ${sql.ref(secondColumn)})
      VALUES (${first}, ${second})
      ON CONFLICT DO NOTHING`.execute(db)
  },
}
