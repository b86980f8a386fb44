import { sql } from 'kysely'
import type { RelaySafeRow } from '../tables'
import type { Query } from './query'

/** Every safe in creation order; safes made within one millisecond keep their insert order. */
export const listRelaySafesQuery: Query<void, RelaySafeRow[]> = {
  runWith: (_input, db) => db.selectFrom('RelaySafe').selectAll().orderBy('created_at').orderBy(sql`rowid`).execute(),
}
