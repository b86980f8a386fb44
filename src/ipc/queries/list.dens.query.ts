/*
 * Reads one profile's dens as slim rows of id, name and parent id; the id breaks ties, so dens
 * that share a name keep a stable order.
 */
import { ItemType } from '../data'
import type { ItemRow } from '../tables'
import type { Query } from './query'

export type NameMatchRow = Pick<ItemRow, 'id' | 'name' | 'parent_id'>

/** Every den of the profile, by name. */
export const listDensQuery: Query<{ profileId: string }, NameMatchRow[]> = {
  runWith: ({ profileId }, db) =>
    db
      .selectFrom('Item')
      .select(['id', 'name', 'parent_id'])
      .where('profile_id', '=', profileId)
      .where('type', '=', ItemType.DEN)
      .orderBy('name')
      .orderBy('id')
      .execute(),
}
