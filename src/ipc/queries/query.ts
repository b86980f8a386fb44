// The shape every query object shares: one statement, run on whichever handle the caller holds.
import type { Kysely } from 'kysely'
import type { Database } from '../tables'

/** The typed client, or the transaction in progress (a transaction is a client bound to it). */
export type DatabaseHandle = Kysely<Database>

export interface Query<Input, Output> {
  runWith(input: Input, db: DatabaseHandle): Promise<Output>
}
