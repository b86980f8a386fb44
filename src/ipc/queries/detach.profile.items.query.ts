import type { Query } from './query'

/**
 * Lifts every item of a profile to the root. Deleting the profile afterwards removes each item
 * by one cascade step instead of a chain as deep as the tree, which SQLite's trigger depth
 * would refuse for a deep tree (and a stored parent cycle could not end). Moving items fires
 * no search-index trigger.
 */
export const detachProfileItemsQuery: Query<{ profileId: string }, void> = {
  runWith: async ({ profileId }, db) => {
    await db
      .updateTable('Item')
      .set({ parent_id: null })
      .where('profile_id', '=', profileId)
      .where('parent_id', 'is not', null)
      .execute()
  },
}
