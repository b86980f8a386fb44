// Existence checks of records that other records name.
import { DataError } from '@ipc/data'
import { getLlmProviderQuery } from '@ipc/queries/get.llm.provider.query'
import { getProfileQuery } from '@ipc/queries/get.profile.query'
import type { DatabaseHandle } from '@ipc/queries/query'

/**
 * Resolves with nothing when the row exists, so it must be awaited: the missing id shows only as a
 * NOT_FOUND rejection.
 */
export async function assertProfileExists(db: DatabaseHandle, id: string): Promise<void> {
  if (!(await getProfileQuery.runWith({ id }, db))) throw new DataError('NOT_FOUND', `Profile ${id} not found`)
}

/**
 * Same contract as the profile check, for an LLM provider id.
 */
export async function assertLlmProviderExists(db: DatabaseHandle, id: string): Promise<void> {
  if (!(await getLlmProviderQuery.runWith({ id }, db))) throw new DataError('NOT_FOUND', `LLM provider ${id} not found`)
}
