/*
 * Stores a relay safe under its `id` and returns the resulting row.
 */
import type { RelaySafeRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpsertRelaySafeRow {
  id: string
  label: string
  owned: number
  location: string | null
  key_ciphertext: string
}

/**
 * Inserts the safe, or for a known `id` overwrites the other columns given here; a null `location`
 * replaces a stored one too.
 */
export const upsertRelaySafeQuery: Query<UpsertRelaySafeRow, RelaySafeRow> = {
  runWith: (row, db) =>
    db
      .insertInto('RelaySafe')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('id').doUpdateSet({
          label: row.label,
          owned: row.owned,
          location: row.location,
          key_ciphertext: row.key_ciphertext,
          updated_at: currentTime,
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow(),
}
