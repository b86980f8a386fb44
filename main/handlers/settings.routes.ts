// The settings record, the LLM providers, the agent settings, the MCP request log and the ways
// into the agent's loopback server.
import { z } from 'zod'
import type { RequestRoutes } from './request-route'

/**
 * Accepts `undefined` alone, so `null` or `{}` is refused too. The sentence ends in a full stop,
 * which makes `checkedPayload` quote it as it stands: a page sending `{}` reads "This request
 * takes no payload." without the "Invalid request: payload:" prefix.
 */
const noPayload = z.undefined({ error: 'This request takes no payload.' })

/**
 * `satisfies` checks an entry against the payload and reply types of its own channel yet keeps the
 * exact keys, which an annotation with `Partial<RequestRoutes>` would widen to optional ones. What
 * `run` returns becomes the reply's data.
 */
export const settingsRoutes = {
  CREATE_SETTINGS: { run: (payload, { context }) => context.gateway.createSettings(payload) },
  UPDATE_SETTINGS: { run: (payload, { context }) => context.gateway.updateSettings(payload) },
  GET_SETTINGS: { run: (_payload, { context }) => context.gateway.getSettings() },
  LIST_LLM_PROVIDERS: { run: (_payload, { context }) => context.llmProviders.list() },
  CREATE_LLM_PROVIDER: { run: (payload, { context }) => context.llmProviders.create(payload) },
  UPDATE_LLM_PROVIDER: { run: (payload, { context }) => context.llmProviders.update(payload) },
  DELETE_LLM_PROVIDER: { run: ({ id }, { context }) => context.llmProviders.remove(id) },
  UPDATE_AGENT_SETTINGS: { run: (payload, { context }) => context.llmProviders.updateAgentSettings(payload) },
  LIST_MCP_LOGS: { run: (_payload, { context }) => context.mcpLogs.list() },
  // The store itself announces MCP_LOGS_CLEARED to every window.
  CLEAR_MCP_LOGS: { run: (_payload, { context }) => context.mcpLogs.clear() },
  GET_AGENT_ACCESS: { payload: noPayload, run: (_payload, { context }) => context.agentAccess.chat() },
  GET_MCP_ENDPOINT_ACCESS: { payload: noPayload, run: (_payload, { context }) => context.agentAccess.mcpEndpoint() },
  ROTATE_MCP_TOKEN: { payload: noPayload, run: (_payload, { context }) => context.agentAccess.rotateMcpToken() },
} satisfies Partial<RequestRoutes>
