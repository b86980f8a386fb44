import { sql } from 'kysely'
import type { Query } from './query'

/** What the re-rank reads of an item: its name and a spark's content (null for a den). */
export interface ItemSearchTextRow {
  id: string
  name: string
  content: string | null
}

/** The names and contents of the items, in no particular order. The ids travel as one JSON parameter. */
export const listItemSearchTextsQuery: Query<{ ids: readonly string[] }, ItemSearchTextRow[]> = {
  runWith: async ({ ids }, db) => {
    if (ids.length === 0) return []
    const result = await sql<ItemSearchTextRow>`
      SELECT i.id, i.name, s.content
      FROM json_each(${JSON.stringify(ids)}) AS wanted
      CROSS JOIN "Item" AS i ON i.id = wanted.value
      LEFT JOIN "Spark" AS s ON s.id = i.id`.execute(db)
    return result.rows
  },
}
