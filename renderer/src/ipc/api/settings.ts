/*
 * Binds the settings, MCP log and LLM provider calls to their request channels, so a caller gets a
 * promise for the reply. Calls on the same channel run one after another, while calls on different
 * channels, such as listing and updating providers, may overlap. No method here passes a time
 * limit, so the default of 15 seconds applies.
 */
import type { AgentSettingsUpdate, LlmProviderInput, LlmProviderUpdateInput } from '@ipc/inputs/llm-provider'
import type { CreateSettingsInput, SettingsUpdate } from '@ipc/inputs/settings'
import { request } from '../request'

export const settingsApi = {
  /** Resolves with null before the record is first created. */
  get: () => request('GET_SETTINGS', (bridge) => bridge.getSettings()),
  // Picks out the two fields, so extra properties on the caller's object are not sent.
  create: ({ client, defaultProfileId }: CreateSettingsInput) =>
    request('CREATE_SETTINGS', (bridge) => bridge.createSettings({ client, defaultProfileId })),
  update: (update: SettingsUpdate) => request('UPDATE_SETTINGS', (bridge) => bridge.updateSettings(update)),
}

export const mcpLogsApi = {
  list: () => request('LIST_MCP_LOGS', (bridge) => bridge.listMcpLogs()),
  clear: () => request('CLEAR_MCP_LOGS', (bridge) => bridge.clearMcpLogs()),
}

export const llmProvidersApi = {
  list: () => request('LIST_LLM_PROVIDERS', (bridge) => bridge.listLlmProviders()),
  create: (input: LlmProviderInput) => request('CREATE_LLM_PROVIDER', (bridge) => bridge.createLlmProvider(input)),
  update: (input: LlmProviderUpdateInput) => request('UPDATE_LLM_PROVIDER', (bridge) => bridge.updateLlmProvider(input)),
  remove: (id: string) => request('DELETE_LLM_PROVIDER', (bridge) => bridge.deleteLlmProvider(id)),
  updateAgentSettings: (update: AgentSettingsUpdate) =>
    request('UPDATE_AGENT_SETTINGS', (bridge) => bridge.updateAgentSettings(update)),
}
