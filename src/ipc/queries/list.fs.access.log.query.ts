/*
 * Builds a read of one profile's access log in steps, adding the decision filter only when one is
 * given.
 */
import { sql } from 'kysely'
import type { FsAccessLogRow } from '../tables'
import type { Query } from './query'

export interface ListFsAccessLogInput {
  profileId: string
  /** Absent: every decision. */
  decision?: string
  /** Already clamped by the caller. */
  take: number
}

/** The profile's entries, newest first. */
export const listFsAccessLogQuery: Query<ListFsAccessLogInput, FsAccessLogRow[]> = {
  runWith: ({ profileId, decision, take }, db) => {
    let query = db.selectFrom('FsAccessLog').selectAll().where('profile_id', '=', profileId)
    if (decision !== undefined) query = query.where('decision', '=', decision)
    // Entries with the same created_at fall back to the higher rowid first; the limit applies
    // after the ordering, so it cuts off the oldest.
    return query.orderBy('created_at', 'desc').orderBy(sql`rowid`, 'desc').limit(take).execute()
  },
}
