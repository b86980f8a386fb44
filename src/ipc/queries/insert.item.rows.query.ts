import type { Insertable } from 'kysely'
import type { Database } from '../tables'
import type { Query } from './query'

export interface ItemRowsBatch {
  items: Insertable<Database['Item']>[]
  dens: Insertable<Database['Den']>[]
  sparks: Insertable<Database['Spark']>[]
}

/** Inserts one batch of new dens and sparks; the caller keeps a batch small and checked. */
export const insertItemRowsQuery: Query<ItemRowsBatch, void> = {
  runWith: async ({ items, dens, sparks }, db) => {
    if (items.length > 0) await db.insertInto('Item').values(items).execute()
    if (dens.length > 0) await db.insertInto('Den').values(dens).execute()
    if (sparks.length > 0) await db.insertInto('Spark').values(sparks).execute()
  },
}
