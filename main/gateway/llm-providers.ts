// Storage of LLM provider rows. The provider service validates the fields and encrypts the key
// before it calls these; the ciphertext is stored exactly as given.
import { randomUUID } from 'node:crypto'
import { llmProviderMapper, llmProviderRecordMapper } from '@ipc/mappers/llm.provider.mapper'
import { createLlmProviderQuery } from '@ipc/queries/create.llm.provider.query'
import { deleteLlmProviderQuery } from '@ipc/queries/delete.llm.provider.query'
import { getLlmProviderQuery } from '@ipc/queries/get.llm.provider.query'
import { listLlmProvidersQuery } from '@ipc/queries/list.llm.providers.query'
import { updateLlmProviderQuery } from '@ipc/queries/update.llm.provider.query'
import type { LlmProvider, LlmProviderRecord } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { guardUnique, notFound } from './routines/guards'

export interface CreateLlmProviderInput {
  name: string
  protocol: string
  baseUrl: string
  model: string
  contextWindow: number
  /** Base64 ciphertext of the key, or null for none. */
  apiKeyCiphertext: string | null
}

/** Only the present fields change; an `apiKeyCiphertext` of null removes the key. */
export interface UpdateLlmProviderInput extends Partial<CreateLlmProviderInput> {
  id: string
}

export async function listLlmProviders(frame: GatewayFrame): Promise<LlmProvider[]> {
  const rows = await listLlmProvidersQuery.runWith(undefined, frame.client)
  return rows.map(llmProviderMapper)
}

/** The provider with its key ciphertext (main process only), or null. */
export async function getLlmProviderRecord(frame: GatewayFrame, id: string): Promise<LlmProviderRecord | null> {
  const row = await getLlmProviderQuery.runWith({ id }, frame.client)
  return row ? llmProviderRecordMapper(row) : null
}

export async function createLlmProvider(frame: GatewayFrame, input: CreateLlmProviderInput): Promise<LlmProvider> {
  const row = await guardUnique(
    createLlmProviderQuery.runWith(
      {
        id: randomUUID(),
        name: input.name,
        protocol: input.protocol,
        base_url: input.baseUrl,
        model: input.model,
        context_window: input.contextWindow,
        api_key_ciphertext: input.apiKeyCiphertext,
      },
      frame.client,
    ),
  )
  return llmProviderMapper(row)
}

export async function updateLlmProvider(frame: GatewayFrame, input: UpdateLlmProviderInput): Promise<LlmProvider> {
  const { id } = input
  const update = updateLlmProviderQuery.runWith(
    {
      id,
      name: input.name,
      protocol: input.protocol,
      base_url: input.baseUrl,
      model: input.model,
      context_window: input.contextWindow,
      api_key_ciphertext: input.apiKeyCiphertext,
    },
    frame.client,
  )
  const row = await guardUnique(notFound(update, `LLM provider ${id}`))
  return llmProviderMapper(row)
}

export async function deleteLlmProvider(frame: GatewayFrame, id: string): Promise<void> {
  await notFound(deleteLlmProviderQuery.runWith({ id }, frame.client), `LLM provider ${id}`)
}
