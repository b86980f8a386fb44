// Payloads of the LLM provider service. The key travels only inward: no reply carries it.

export interface LlmProviderInput {
  name: string
  /** "openai-chat" when absent. */
  protocol?: string
  baseUrl: string
  model: string
  contextWindow: number
  /** Blank or absent: no key. */
  apiKey?: string
}

/** Every field but `id` may be left out; the ones left out keep their stored value. */
export interface LlmProviderUpdateInput extends Partial<Omit<LlmProviderInput, 'apiKey'>> {
  id: string
  /** Absent: the stored key stays; null or blank: it is removed; other text replaces it. */
  apiKey?: string | null
}

export interface AgentSettingsUpdate {
  activeProviderId?: string | null
  agentPrompt?: string
  agentStepLimit?: number
  mcpPort?: number
  webFetchEnabled?: boolean
  fsReadEnabled?: boolean
}
