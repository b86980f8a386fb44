/*
 * Finds a profile's items of one type and name, ordered by creation time and then id; each row
 * carries `parent_id`, which tells items of the same name apart by their place.
 */
import type { ItemType } from '../data'
import type { Query } from './query'
import type { NameMatchRow } from './list.dens.query'

export interface FindItemsByNameInput {
  profileId: string
  type: ItemType
  /** Compared exactly. */
  name: string
  /**
   * Cuts off the later matches, since rows are ordered before they are limited.
   */
  limit: number
}

export const findItemsByNameQuery: Query<FindItemsByNameInput, NameMatchRow[]> = {
  runWith: ({ profileId, type, name, limit }, db) =>
    db
      .selectFrom('Item')
      .select(['id', 'name', 'parent_id'])
      .where('profile_id', '=', profileId)
      .where('type', '=', type)
      .where('name', '=', name)
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute(),
}
