import type { RelayAccountRow } from '../tables'
import type { Query } from './query'

/**
 * Inserts the account keyed by `relay_account_id`; for one already stored only the handle,
 * e-mail, machine name and token change. The key pair stays as first stored.
 */
export const upsertRelayAccountQuery: Query<RelayAccountRow, RelayAccountRow> = {
  runWith: (row, db) =>
    db
      .insertInto('RelayAccount')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('relay_account_id').doUpdateSet({
          handle: row.handle,
          email: row.email,
          machine_name: row.machine_name,
          token_ciphertext: row.token_ciphertext,
          token_expires_at: row.token_expires_at,
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow(),
}
