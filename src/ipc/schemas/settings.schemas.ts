// Settings, LLM providers, agent settings and the MCP request log.
import type { RequestSchemas } from '../request-schemas'
import { anyValue, bool, documentText, id, noPayload, number, request, text } from './fields'

/** The fields the agent settings share with the settings record. */
const agentFields = {
  activeProviderId: id('activeProviderId').nullable().optional(),
  // The provider service bounds the prompt with its own sentence.
  agentPrompt: documentText('agentPrompt').optional(),
  agentStepLimit: number('agentStepLimit').optional(),
  mcpPort: number('mcpPort').optional(),
  webFetchEnabled: bool('webFetchEnabled').optional(),
  fsReadEnabled: bool('fsReadEnabled').optional(),
}

/**
 * Kept as bare fields because creating and updating need different strictness. CREATE_LLM_PROVIDER
 * takes a new field from here by itself, but UPDATE_LLM_PROVIDER lists its fields one by one and
 * must be extended by hand. Protocol and apiKey are optional already, so the update takes them
 * unchanged.
 */
const providerFields = {
  name: text('name'),
  protocol: text('protocol').optional(),
  baseUrl: text('baseUrl'),
  model: text('model'),
  contextWindow: number('contextWindow'),
  apiKey: text('apiKey').optional(),
}

/**
 * The agent fields reach two requests: UPDATE_SETTINGS spreads them beside its id, and
 * UPDATE_AGENT_SETTINGS takes them alone, without an id. As each of them is optional, a request
 * may change a single one.
 */
export const settingsSchemas = {
  CREATE_SETTINGS: request({ client: anyValue(), defaultProfileId: id('defaultProfileId').nullable().optional() }),
  UPDATE_SETTINGS: request({
    id: id('id'),
    client: anyValue(),
    defaultProfileId: id('defaultProfileId').nullable().optional(),
    ...agentFields,
  }),
  GET_SETTINGS: noPayload,
  LIST_LLM_PROVIDERS: noPayload,
  CREATE_LLM_PROVIDER: request(providerFields),
  UPDATE_LLM_PROVIDER: request({
    id: id('id'),
    name: providerFields.name.optional(),
    protocol: providerFields.protocol,
    baseUrl: providerFields.baseUrl.optional(),
    model: providerFields.model.optional(),
    contextWindow: providerFields.contextWindow.optional(),
    apiKey: providerFields.apiKey,
  }),
  DELETE_LLM_PROVIDER: request({ id: id('id') }),
  UPDATE_AGENT_SETTINGS: request(agentFields),
  LIST_MCP_LOGS: noPayload,
  CLEAR_MCP_LOGS: noPayload,
  GET_AGENT_ACCESS: noPayload,
  GET_MCP_ENDPOINT_ACCESS: noPayload,
  ROTATE_MCP_TOKEN: noPayload,
} satisfies Partial<RequestSchemas>
