import type { Query } from './query'

/** Replaces a spark's content, creating the spark row when damaged data lacks it. */
export const upsertSparkContentQuery: Query<{ id: string; content: string }, void> = {
  runWith: async ({ id, content }, db) => {
    await db
      .insertInto('Spark')
      .values({ id, content })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ content }))
      .execute()
  },
}
