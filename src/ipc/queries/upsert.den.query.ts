import type { Query } from './query'

export interface DenColumns {
  id: string
  color?: string
  view?: string
  /** JSON text. */
  view_state?: string | null
}

/**
 * Writes the present columns of a den's row. A den whose row is missing (damaged data) gets
 * one, so a write is never dropped in silence; its other columns take the read defaults.
 */
export const upsertDenQuery: Query<DenColumns, void> = {
  runWith: async ({ id, color, view, view_state }, db) => {
    const present = Object.fromEntries(
      Object.entries({ color, view, view_state }).filter(([, value]) => value !== undefined),
    ) as Omit<DenColumns, 'id'>
    await db
      .insertInto('Den')
      .values({ id, color: '', view: 'list', view_state: null, ...present })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(present))
      .execute()
  },
}
