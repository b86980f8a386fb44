/*
 * Adds one FsAccessLog entry and returns the whole stored row, with the columns the caller did not
 * supply.
 */
import type { FsAccessLogRow } from '../tables'
import type { Query } from './query'

export interface CreateFsAccessLogRow {
  id: string
  profile_id: string
  conversation_id: string
  tool: string
  path_resolved: string
  path_display: string
  level: string
  decision: string
  /** Null where nothing applies. */
  bytes_returned: number | null
  /**
   * A number because SQLite has no boolean type.
   */
  truncated: number | null
}

export const createFsAccessLogEntryQuery: Query<CreateFsAccessLogRow, FsAccessLogRow> = {
  runWith: (row, db) => db.insertInto('FsAccessLog').values(row).returningAll().executeTakeFirstOrThrow(),
}
