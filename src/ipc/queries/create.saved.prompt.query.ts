/*
 * Inserts one saved prompt for a profile and returns the whole stored row, with columns not given
 * here.
 */
import type { SavedPromptRow } from '../tables'
import type { Query } from './query'

export interface CreateSavedPromptRow {
  id: string
  profile_id: string
  title: string
  content: string
}

export const createSavedPromptQuery: Query<CreateSavedPromptRow, SavedPromptRow> = {
  runWith: (row, db) => db.insertInto('SavedPrompt').values(row).returningAll().executeTakeFirstOrThrow(),
}
