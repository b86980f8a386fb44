// The per-profile connection to the Notion MCP server. This build cannot connect yet: every
// profile reads as not connected, and what would need a connection fails plainly.
import type { McpServerStatus } from '@ipc/mcp-server'
import type { DatabaseClient } from '@main/database/client'
import type { BoundTool } from './tools/agent-tool'
import { notAvailableYet } from '@main/not-available'

const notionConnection = 'The Notion connection'

function disconnectedStatus(): McpServerStatus {
  return { connected: false, authenticated: false, enabled: false, tools: [] }
}

export class McpClient {
  readonly client: DatabaseClient
  readonly version: string

  constructor(client: DatabaseClient, version: string) {
    this.client = client
    this.version = version
  }

  async getStatus(_profileId: string): Promise<McpServerStatus> {
    return disconnectedStatus()
  }

  async updateEnabled(_profileId: string, _enabled: boolean): Promise<McpServerStatus> {
    throw notAvailableYet(notionConnection)
  }

  async connect(_profileId: string): Promise<McpServerStatus> {
    throw notAvailableYet(notionConnection)
  }

  /** Nothing is ever connected, so there is nothing to end. */
  async disconnect(_profileId: string): Promise<McpServerStatus> {
    return disconnectedStatus()
  }

  /** The agent's Notion tools for a profile: none while no profile can be connected. */
  async createTools(_profileId: string): Promise<BoundTool[]> {
    return []
  }

  async closeAll(): Promise<void> {}
}
