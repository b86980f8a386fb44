/*
 * Turns a row of the file-system access log into its entry, reading level and decision leniently
 * so that an unknown value does not fail the list.
 */
import { readFsAccessDecision, readFsAccessLevel } from '../data'
import type { FsAccessLogEntry } from '../records'
import type { FsAccessLogRow } from '../tables'
import { flag, isoTime, wholeNumber } from './columns'

/**
 * Null byte counts and truncation marks are kept as null before the readers run, which would
 * otherwise turn them into 0 and false.
 */
export function fsAccessLogMapper(row: FsAccessLogRow): FsAccessLogEntry {
  return {
    id: row.id,
    profileId: row.profile_id,
    conversationId: row.conversation_id,
    tool: row.tool,
    pathResolved: row.path_resolved,
    pathDisplay: row.path_display,
    level: readFsAccessLevel(row.level),
    decision: readFsAccessDecision(row.decision),
    bytesReturned: row.bytes_returned === null ? null : wholeNumber(row.bytes_returned),
    truncated: row.truncated === null ? null : flag(row.truncated),
    createdAt: isoTime(row.created_at),
  }
}
