// The log of the agent's file accesses: the newest 500 entries of each profile.
import { randomUUID } from 'node:crypto'
import type { FsAccessLogInput, FsAccessLogQuery } from '@ipc/inputs/fs-capability'
import { clampTake, fsAccessLogKeep } from '@ipc/limits'
import { fsAccessLogMapper } from '@ipc/mappers/fs.access.log.mapper'
import { clearFsAccessLogQuery } from '@ipc/queries/clear.fs.access.log.query'
import { createFsAccessLogEntryQuery } from '@ipc/queries/create.fs.access.log.entry.query'
import { listFsAccessLogQuery } from '@ipc/queries/list.fs.access.log.query'
import { trimFsAccessLogQuery } from '@ipc/queries/trim.fs.access.log.query'
import type { FsAccessLogEntry } from '@ipc/records'
import type { GatewayFrame } from './frame'

/**
 * Adds the entry and trims the profile's log to the newest 500. Never fails: logging must not
 * fail the access it records, so any failure gives null.
 */
export async function logFsAccess(frame: GatewayFrame, input: FsAccessLogInput): Promise<FsAccessLogEntry | null> {
  try {
    const row = await createFsAccessLogEntryQuery.runWith(
      {
        id: randomUUID(),
        profile_id: input.profileId,
        conversation_id: input.conversationId,
        tool: input.tool,
        path_resolved: input.pathResolved,
        path_display: input.pathDisplay,
        level: input.level,
        decision: input.decision,
        bytes_returned: input.bytesReturned ?? null,
        truncated: input.truncated === null || input.truncated === undefined ? null : Number(input.truncated),
      },
      frame.client,
    )
    await trimFsAccessLogQuery.runWith({ profileId: input.profileId, keep: fsAccessLogKeep }, frame.client)
    return fsAccessLogMapper(row)
  } catch {
    return null
  }
}

/** Newest first; `take` 50 unless a finite number, then held within 1..500. */
export async function listFsAccessLog(frame: GatewayFrame, input: FsAccessLogQuery): Promise<FsAccessLogEntry[]> {
  const rows = await listFsAccessLogQuery.runWith(
    { profileId: input.profileId, decision: input.decision ?? undefined, take: clampTake(input.take, fsAccessLogKeep) },
    frame.client,
  )
  return rows.map(fsAccessLogMapper)
}

export async function clearFsAccessLog(frame: GatewayFrame, { profileId }: { profileId: string }): Promise<void> {
  await clearFsAccessLogQuery.runWith({ profileId }, frame.client)
}
