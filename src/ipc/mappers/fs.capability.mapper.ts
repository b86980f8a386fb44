/*
 * Turns a stored file-system grant into its record, with 0/1 columns as booleans and a null last
 * use kept as null.
 */
import { readStoredEnum } from '../data'
import { fsCapabilityDecisions } from '../fs-capability'
import type { FsCapability } from '../records'
import type { FsCapabilityRow } from '../tables'
import { flag, isoTime, isoTimeOrNull } from './columns'

/**
 * The levels are read without regard to the decision, so a record that says "block" can still
 * carry browse: true; callers have to look at both.
 */
export function fsCapabilityMapper(row: FsCapabilityRow): FsCapability {
  return {
    id: row.id,
    profileId: row.profile_id,
    principal: row.principal,
    pathResolved: row.path_resolved,
    pathDisplay: row.path_display,
    // An unknown stored decision must never grant access: it reads as "block".
    decision: readStoredEnum(fsCapabilityDecisions, row.decision, 'block'),
    levels: { browse: flag(row.browse), read: flag(row.read), git: flag(row.git) },
    lastUsedAt: isoTimeOrNull(row.last_used_at),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
