import { request } from '../request'

export const agentApi = {
  /** The loopback server's address and this run's chat token. */
  access: () => request('GET_AGENT_ACCESS', (bridge) => bridge.getAgentAccess()),
  /** The MCP endpoint's address and the token outside clients send to it. */
  mcpEndpoint: () => request('GET_MCP_ENDPOINT_ACCESS', (bridge) => bridge.getMcpEndpointAccess()),
  /** A new MCP token; the old one is refused from now on. */
  rotateMcpToken: () => request('ROTATE_MCP_TOKEN', (bridge) => bridge.rotateMcpToken()),
}
