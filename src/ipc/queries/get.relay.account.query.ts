import { sql } from 'kysely'
import type { RelayAccountRow } from '../tables'
import type { Query } from './query'

/** The first account row; an installation keeps one. */
export const getRelayAccountQuery: Query<void, RelayAccountRow | undefined> = {
  runWith: (_input, db) => db.selectFrom('RelayAccount').selectAll().orderBy(sql`rowid`).limit(1).executeTakeFirst(),
}
