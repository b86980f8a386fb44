/*
 * Reads the capability rows held by one principal within one profile, by resolved path; no match
 * gives an empty array.
 */
import type { FsCapabilityRow } from '../tables'
import type { Query } from './query'

export const listFsCapabilitiesQuery: Query<{ profileId: string; principal: string }, FsCapabilityRow[]> = {
  runWith: ({ profileId, principal }, db) =>
    db
      .selectFrom('FsCapability')
      .selectAll()
      .where('profile_id', '=', profileId)
      .where('principal', '=', principal)
      .orderBy('path_resolved')
      .execute(),
}
