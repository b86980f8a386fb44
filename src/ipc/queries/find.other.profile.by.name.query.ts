import type { Query } from './query'

/** Whether a profile other than `exceptId` has exactly this name. */
export const findOtherProfileByNameQuery: Query<{ name: string; exceptId: string }, boolean> = {
  runWith: async ({ name, exceptId }, db) => {
    const row = await db.selectFrom('Profile').select('id').where('name', '=', name).where('id', '!=', exceptId).executeTakeFirst()
    return row !== undefined
  },
}
