/*
 * Inserts one relay account and returns it; input and result share one row type.
 */
import type { RelayAccountRow } from '../tables'
import type { Query } from './query'

export const createRelayAccountQuery: Query<RelayAccountRow, RelayAccountRow> = {
  runWith: (row, db) => db.insertInto('RelayAccount').values(row).returningAll().executeTakeFirstOrThrow(),
}
