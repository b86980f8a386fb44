// The agent's chat and compaction turns. The agent is not part of this build yet; a turn fails
// plainly so that the loopback server can answer it as unavailable.
import type { ContentSelection } from '@ipc/events'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import { notAvailableYet } from '@main/not-available'
import type { FsGrantsService } from './fs/fs-grants.service'
import type { LlmProviderService } from './llm-provider-service'
import type { McpClient } from './mcp-client'

export interface ChatServiceOptions {
  gateway: DataGateway
  llmProviders: LlmProviderService
  activeProfile: ActiveProfileService
  changes: DataChangeHub
  version: string
  selectContent: (selection: ContentSelection) => void
  mcpClient: McpClient
  artifactHost: ArtifactHostService
  fsGrants: FsGrantsService
}

const agent = 'The AI agent'

export class ChatService {
  readonly options: ChatServiceOptions

  constructor(options: ChatServiceOptions) {
    this.options = options
  }

  async handle(_body: unknown, _signal: AbortSignal): Promise<Response> {
    throw notAvailableYet(agent)
  }

  async compact(_body: unknown, _signal: AbortSignal): Promise<Response> {
    throw notAvailableYet(agent)
  }
}
