/*
 * Turns a stored saved-prompt row into its record, renaming the snake_case columns and passing
 * both timestamps through isoTime.
 */
import type { SavedPrompt } from '../records'
import type { SavedPromptRow } from '../tables'
import { isoTime } from './columns'

export function savedPromptMapper(row: SavedPromptRow): SavedPrompt {
  return {
    id: row.id,
    profileId: row.profile_id,
    title: row.title,
    content: row.content,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
