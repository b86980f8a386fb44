/*
 * Stores a file-system grant, keeping one row per profile, principal and resolved path.
 */
import type { FsCapabilityRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpsertFsCapabilityRow {
  /**
   * Used on insert only: a conflict keeps the stored id, so callers should read the id from the
   * returned row.
   */
  id: string
  profile_id: string
  principal: string
  path_resolved: string
  /**
   * Not part of the key: two spellings resolving to one path share a row, and the later spelling
   * replaces the earlier.
   */
  path_display: string
  decision: string
  browse: number
  read: number
  git: number
}

/** Inserts the grant of (profile, principal, path), or rewrites the stored one; its last use stays. */
export const upsertFsCapabilityQuery: Query<UpsertFsCapabilityRow, FsCapabilityRow> = {
  runWith: (row, db) =>
    db
      .insertInto('FsCapability')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['profile_id', 'principal', 'path_resolved']).doUpdateSet({
          path_display: row.path_display,
          decision: row.decision,
          browse: row.browse,
          read: row.read,
          git: row.git,
          updated_at: currentTime,
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow(),
}
