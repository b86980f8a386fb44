/** How the chat panel reaches the agent's loopback server: its address and this run's token. */
export interface AgentAccess {
  /** "http://127.0.0.1:<port>", to which the panel adds "/api/chat" and "/api/compact". */
  baseUrl: string
  /** Sent as "Authorization: Bearer <token>"; valid until the application quits. */
  token: string
}

/** What an outside MCP client is configured with to call the loopback MCP endpoint. */
export interface McpEndpointAccess {
  /** "http://127.0.0.1:<port>/mcp". */
  url: string
  /** Sent as "Authorization: Bearer <token>". */
  token: string
  /** False when secure storage is unavailable: the token then lasts for this run only. */
  persistent: boolean
}
