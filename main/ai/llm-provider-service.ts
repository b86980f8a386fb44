// The LLM providers and the agent settings, as the IPC handlers and the chat service use them.
// The only caller of the repository's provider rows: it validates every field and turns a key
// into ciphertext before anything is stored. A plain key exists only in a `ResolvedProvider`,
// for the length of one request; no reply and no log line carries a key or its ciphertext.
import { DataError } from '@ipc/data'
import type { AgentSettingsUpdate, LlmProviderInput, LlmProviderUpdateInput } from '@ipc/inputs/llm-provider'
import type { LlmProvider, Settings } from '@ipc/records'
import type { DataGateway } from '@main/gateway/data-gateway'
import { assertAgentPromptLength } from '@ipc/settings-rules'
import {
  validateContextWindow,
  validateProviderEndpoint,
  validateProviderModel,
  validateProviderName,
  validateProviderProtocol,
} from './provider-validation'
import { SecretStore } from './secret-store'

/** A provider with its decrypted key (null when none is stored); never leaves the agent service. */
export interface ResolvedProvider extends LlmProvider {
  apiKey: string | null
}

type ProviderRows = Pick<
  DataGateway,
  | 'listLlmProviders'
  | 'getLlmProviderRecord'
  | 'createLlmProvider'
  | 'updateLlmProvider'
  | 'deleteLlmProvider'
  | 'getSettings'
  | 'updateSettings'
>

const agentSettingsKeys = [
  'activeProviderId',
  'agentPrompt',
  'agentStepLimit',
  'mcpPort',
  'webFetchEnabled',
  'fsReadEnabled',
] as const satisfies readonly (keyof AgentSettingsUpdate)[]

function isGiven(value: unknown): boolean {
  return value !== undefined
}

export class LlmProviderService {
  readonly #gateway: ProviderRows
  readonly #secrets: SecretStore

  constructor(gateway: ProviderRows, secrets: SecretStore = new SecretStore()) {
    this.#gateway = gateway
    this.#secrets = secrets
  }

  list(): Promise<LlmProvider[]> {
    return this.#gateway.listLlmProviders()
  }

  async create(input: LlmProviderInput): Promise<LlmProvider> {
    const fields = {
      name: validateProviderName(input.name),
      protocol: validateProviderProtocol(input.protocol),
      baseUrl: validateProviderEndpoint(input.baseUrl),
      model: validateProviderModel(input.model),
      contextWindow: validateContextWindow(input.contextWindow),
    }
    const key = typeof input.apiKey === 'string' ? input.apiKey.trim() : ''
    const apiKeyCiphertext = key ? await this.#secrets.encrypt(key) : null
    return this.#gateway.createLlmProvider({ ...fields, apiKeyCiphertext })
  }

  /** Only the given fields are checked and written; without `apiKey` the stored key stays, null or a blank one removes it. */
  async update(input: LlmProviderUpdateInput): Promise<LlmProvider> {
    const fields = {
      id: input.id,
      name: isGiven(input.name) ? validateProviderName(input.name) : undefined,
      protocol: isGiven(input.protocol) ? validateProviderProtocol(input.protocol) : undefined,
      baseUrl: isGiven(input.baseUrl) ? validateProviderEndpoint(input.baseUrl) : undefined,
      model: isGiven(input.model) ? validateProviderModel(input.model) : undefined,
      contextWindow: isGiven(input.contextWindow) ? validateContextWindow(input.contextWindow) : undefined,
    }
    if (input.apiKey !== null && typeof input.apiKey !== 'string') return this.#gateway.updateLlmProvider(fields)
    const key = input.apiKey?.trim() ?? ''
    const apiKeyCiphertext = key ? await this.#secrets.encrypt(key) : null
    return this.#gateway.updateLlmProvider({ ...fields, apiKeyCiphertext })
  }

  remove(id: string): Promise<void> {
    return this.#gateway.deleteLlmProvider(id)
  }

  /** Writes exactly the agent keys present; the port, step-limit and provider checks are the repository's. */
  async updateAgentSettings(update: AgentSettingsUpdate): Promise<Settings> {
    assertAgentPromptLength(update.agentPrompt)
    const settings = await this.#gateway.getSettings()
    if (!settings) throw new DataError('NOT_FOUND', 'Settings have not been created yet.')
    // Only the agent keys: a payload cannot reach the settings id, the client document or the default profile.
    const present: Partial<AgentSettingsUpdate> = Object.fromEntries(
      agentSettingsKeys.filter((key) => update[key] !== undefined).map((key) => [key, update[key]]),
    )
    return this.#gateway.updateSettings({ ...present, id: settings.id })
  }

  /** The active provider with its key decrypted, or null when none is set or it no longer exists. */
  async resolveActiveProvider(): Promise<ResolvedProvider | null> {
    const settings = await this.#gateway.getSettings()
    if (!settings?.activeProviderId) return null
    const record = await this.#gateway.getLlmProviderRecord(settings.activeProviderId)
    if (!record) return null
    const { apiKeyCiphertext, ...provider } = record
    const apiKey = apiKeyCiphertext ? await this.#secrets.decrypt(apiKeyCiphertext) : null
    return { ...provider, apiKey }
  }
}
