// Saved prompts: named texts of one profile that the chat puts into its composer.
import { randomUUID } from 'node:crypto'
import type { CreateSavedPromptInput, UpdateSavedPromptInput } from '@ipc/inputs/saved-prompt'
import type { ProfilePage } from '@ipc/inputs/scope'
import { clampSkip, clampTake } from '@ipc/limits'
import { savedPromptMapper } from '@ipc/mappers/saved.prompt.mapper'
import { createSavedPromptQuery } from '@ipc/queries/create.saved.prompt.query'
import { deleteSavedPromptQuery } from '@ipc/queries/delete.saved.prompt.query'
import { listSavedPromptsQuery } from '@ipc/queries/list.saved.prompts.query'
import { updateSavedPromptQuery } from '@ipc/queries/update.saved.prompt.query'
import type { SavedPrompt } from '@ipc/records'
import { validatePromptContent, validatePromptTitle } from '@ipc/saved-prompt'
import type { GatewayFrame } from './frame'
import { guardUnique, notFound } from './routines/guards'
import { assertProfileExists } from './routines/records'

/**
 * Page values out of range are clamped instead of refused, and the profile is not checked here as
 * it is on create.
 */
export async function listSavedPrompts(frame: GatewayFrame, input: ProfilePage): Promise<SavedPrompt[]> {
  const rows = await listSavedPromptsQuery.runWith(
    { profileId: input.profileId, take: clampTake(input.take), skip: clampSkip(input.skip) },
    frame.client,
  )
  return rows.map(savedPromptMapper)
}

/** Stores the prompt with its title and content trimmed; a title the profile has already clashes. */
export async function createSavedPrompt(frame: GatewayFrame, input: CreateSavedPromptInput): Promise<SavedPrompt> {
  // Fields are checked before any query runs, title first: with both blank, the caller hears about
  // the title.
  const title = validatePromptTitle(input.title)
  const content = validatePromptContent(input.content)
  // Comes before the insert so that an unknown profile is reported as NOT_FOUND with its id.
  await assertProfileExists(frame.client, input.profileId)
  // No lookup for the title beforehand: the insert itself decides, and `guardUnique` reports the
  // clash as CONFLICT.
  const row = await guardUnique(
    createSavedPromptQuery.runWith({ id: randomUUID(), profile_id: input.profileId, title, content }, frame.client),
  )
  return savedPromptMapper(row)
}

/** Checks and writes only the present fields, trimmed as on create. */
export async function updateSavedPrompt(frame: GatewayFrame, input: UpdateSavedPromptInput): Promise<SavedPrompt> {
  const { id } = input
  // Only `undefined` means "leave as it is". A blank title is still validated and refused, while
  // `{ content: '  new ' }` passes on no title and the content `new`.
  const title = input.title === undefined ? undefined : validatePromptTitle(input.title)
  const content = input.content === undefined ? undefined : validatePromptContent(input.content)
  // One statement can fail in two ways: an id without a row becomes NOT_FOUND in the inner guard,
  // a title already taken becomes CONFLICT in the outer one.
  const row = await guardUnique(notFound(updateSavedPromptQuery.runWith({ id, title, content }, frame.client), `Saved prompt ${id}`))
  return savedPromptMapper(row)
}

/**
 * There is no read beforehand; a missing id shows in the outcome of the delete, so a second call
 * for the same id fails.
 */
export async function deleteSavedPrompt(frame: GatewayFrame, { id }: { id: string }): Promise<void> {
  await notFound(deleteSavedPromptQuery.runWith({ id }, frame.client), `Saved prompt ${id}`)
}
