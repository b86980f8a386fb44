// The two ways into the agent's loopback server: the chat panel's token, made anew for each
// run and handed only to our own pages, and the MCP endpoint's token for outside clients.
import type { AgentAccess, McpEndpointAccess } from '@ipc/agent-access'
import { newAccessToken } from './access-token'
import type { EndpointToken, McpEndpointToken } from './mcp-endpoint-token'

export const mcpEndpointPath = '/mcp'

export interface AgentAccessOptions {
  /** The port the loopback server is configured to listen on. */
  port: number
  mcpToken: McpEndpointToken
}

export class AgentAccessService {
  readonly chatToken = newAccessToken()
  readonly mcpToken: McpEndpointToken
  readonly #baseUrl: string

  constructor(options: AgentAccessOptions) {
    this.mcpToken = options.mcpToken
    this.#baseUrl = `http://127.0.0.1:${options.port}`
  }

  chat(): AgentAccess {
    return { baseUrl: this.#baseUrl, token: this.chatToken }
  }

  async mcpEndpoint(): Promise<McpEndpointAccess> {
    return this.#endpointAccess(await this.mcpToken.access())
  }

  async rotateMcpToken(): Promise<McpEndpointAccess> {
    return this.#endpointAccess(await this.mcpToken.rotate())
  }

  #endpointAccess({ token, persistent }: EndpointToken): McpEndpointAccess {
    return { url: `${this.#baseUrl}${mcpEndpointPath}`, token, persistent }
  }
}
