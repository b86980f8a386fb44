/** The Notion MCP connection of one profile. */
export interface McpServerStatus {
  connected: boolean
  /** An authorization is stored; authenticated but not connected needs a reconnect. */
  authenticated: boolean
  /** The agent may use the discovered tools. */
  enabled: boolean
  tools: { name: string }[]
  error?: string
}
