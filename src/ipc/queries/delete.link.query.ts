import { sql } from 'kysely'
import { linkTables, type LinkRow } from './link-tables'
import type { Query } from './query'

/**
 * Deletes the link if there is one. An item pair is removed in either order of its ids, which
 * also clears a row that was written in the other order.
 */
export const deleteLinkQuery: Query<LinkRow, void> = {
  runWith: async ({ table, first, second }, db) => {
    const [firstColumn, secondColumn] = linkTables[table].map((column) => sql.ref(column))
    const reversed = table === 'ItemLink' ? sql` OR (${firstColumn} = ${second} AND ${secondColumn} = ${first})` : sql``
    await sql`
      DELETE FROM ${sql.table(table)}
      WHERE (${firstColumn} = ${first} AND ${secondColumn} = ${second})${reversed}`.execute(db)
  },
}
