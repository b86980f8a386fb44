import { readLlmProviderProtocol } from '../data'
import type { LlmProvider, LlmProviderRecord } from '../records'
import type { LlmProviderRow } from '../tables'
import { isoTime, wholeNumber } from './columns'

/** The provider as a renderer may see it: whether a key is stored, never the key. */
export function llmProviderMapper(row: LlmProviderRow): LlmProvider {
  return {
    id: row.id,
    name: row.name,
    protocol: readLlmProviderProtocol(row.protocol),
    baseUrl: row.base_url,
    model: row.model,
    contextWindow: wholeNumber(row.context_window),
    hasApiKey: Boolean(row.api_key_ciphertext),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

export function llmProviderRecordMapper(row: LlmProviderRow): LlmProviderRecord {
  return { ...llmProviderMapper(row), apiKeyCiphertext: row.api_key_ciphertext || null }
}
