import type { SavedPromptRow } from '../tables'
import type { Query } from './query'

export interface ListSavedPromptsRows {
  profileId: string
  /** Already clamped by the caller. */
  take: number
  skip: number
}

/** A page of the profile's saved prompts by title. */
export const listSavedPromptsQuery: Query<ListSavedPromptsRows, SavedPromptRow[]> = {
  runWith: ({ profileId, take, skip }, db) =>
    db
      .selectFrom('SavedPrompt')
      .selectAll()
      .where('profile_id', '=', profileId)
      .orderBy('title')
      .orderBy('id')
      .limit(take)
      .offset(skip)
      .execute(),
}
