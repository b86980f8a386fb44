import type { ItemRow } from '../tables'
import type { Query } from './query'

/** The bare item row, without its den or spark row. */
export const getItemQuery: Query<{ id: string }, ItemRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Item').selectAll().where('id', '=', id).executeTakeFirst(),
}
