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
  /** Absent: the column default (0). */
  bytes_returned?: number
  truncated?: number
}

export const createFsAccessLogEntryQuery: Query<CreateFsAccessLogRow, FsAccessLogRow> = {
  runWith: (row, db) => db.insertInto('FsAccessLog').values(row).returningAll().executeTakeFirstOrThrow(),
}
