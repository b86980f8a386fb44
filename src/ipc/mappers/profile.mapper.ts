/*
 * Turns a profile row into its record, with an absent icon as null and times as ISO text.
 */
import type { Profile } from '../records'
import type { ProfileRow } from '../tables'
import { isoTime } from './columns'

export function profileMapper(row: ProfileRow): Profile {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon ?? null,
    color: row.color,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
