import { sql } from 'kysely'
import { idList } from './id-list'
import type { Query } from './query'

/** A record's id, profile, name and (for items) parent and type: what a received share is matched against. */
export interface RecordOwnerRow {
  id: string
  profile_id: string
  name: string
  parent_id: string | null
  type: string | null
}

export type OwnedTable = 'Item' | 'Artifact' | 'Board'

/** The records of the table with these ids, in no particular order; the ids travel as one JSON parameter. */
export const listRecordOwnersQuery: Query<{ table: OwnedTable; ids: readonly string[] }, RecordOwnerRow[]> = {
  runWith: async ({ table, ids }, db) => {
    if (ids.length === 0) return []
    const inIds = idList(ids)
    if (table === 'Item') {
      return db.selectFrom('Item').select(['id', 'profile_id', 'name', 'parent_id', 'type']).where('id', 'in', inIds).execute()
    }
    return db
      .selectFrom(table)
      .select(['id', 'profile_id', 'name', sql<null>`NULL`.as('parent_id'), sql<null>`NULL`.as('type')])
      .where('id', 'in', inIds)
      .execute()
  },
}
