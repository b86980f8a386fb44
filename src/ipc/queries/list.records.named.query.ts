/*
 * Looks up records by name within one profile, in Artifact when the type is null and otherwise in
 * Item narrowed to that type. An empty name list answers without a read.
 */
import { sql } from 'kysely'
import type { ItemType } from '../data'
import { idList } from './id-list'
import type { Query } from './query'

/**
 * Several rows can share a name and an unmatched name gives no row, so rows must be paired with
 * names by value, not position.
 */
export interface NamedRecordRow {
  id: string
  name: string
  parent_id: string | null
}

/** Dens or sparks (by `type`), or artifacts (no type), of the profile whose name is one of `names`, exactly. */
export const listRecordsNamedQuery: Query<{ profileId: string; type: ItemType | null; names: readonly string[] }, NamedRecordRow[]> = {
  runWith: async ({ profileId, type, names }, db) => {
    if (names.length === 0) return []
    const inNames = idList(names)
    // Artifacts get a constant NULL parent_id so that both branches return the same row shape.
    if (type === null) {
      return db
        .selectFrom('Artifact')
        .select(['id', 'name', sql<null>`NULL`.as('parent_id')])
        .where('profile_id', '=', profileId)
        .where('name', 'in', inNames)
        .execute()
    }
    return db
      .selectFrom('Item')
      .select(['id', 'name', 'parent_id'])
      .where('profile_id', '=', profileId)
      .where('type', '=', type)
      .where('name', 'in', inNames)
      .execute()
  },
}
