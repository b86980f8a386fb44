import type { SavedPromptRow } from '../tables'
import { currentTime } from './current-time'
import type { Query } from './query'

export interface UpdateSavedPromptRow {
  id: string
  title?: string
  content?: string
}

/** Writes the present fields; undefined when no prompt has the id. */
export const updateSavedPromptQuery: Query<UpdateSavedPromptRow, SavedPromptRow | undefined> = {
  runWith: ({ id, ...fields }, db) =>
    db
      .updateTable('SavedPrompt')
      .set({ ...fields, updated_at: currentTime })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
}
