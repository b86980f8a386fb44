// The one object every IPC handler reaches its services through, built once at start-up.
import type { ArtifactIntegrationChange } from '@ipc/events'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { FsGrantsService } from '@main/ai/fs/fs-grants.service'
import type { LlmProviderService } from '@main/ai/llm-provider-service'
import type { McpClient } from '@main/ai/mcp-client'
import type { McpLogStore } from '@main/ai/mcp-log-store'
import type { AgentAccessService } from '@main/ai/server/agent-access'
import type { ArtifactEnvService } from '@main/artifact/env.service'
import type { ArtifactFetchProxy } from '@main/artifact/fetch-proxy'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { ArtifactWindowService } from '@main/artifact/window.service'
import type { CapsuleService } from '@main/capsule/capsule.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { RelayService } from '@main/relay/relay.service'
import type { StorageService } from '@main/storage/storage.service'

/**
 * Only types are imported, so loading this module starts no service. The fields have to come from
 * one set of instances that know each other: in the test bench artifactFetch is built on the same
 * artifactHost and artifactEnv found here, and artifactWindows on the same artifactHost and
 * artifactFetch.
 */
export interface HandlerContext {
  gateway: DataGateway
  llmProviders: LlmProviderService
  changes: DataChangeHub
  activeProfile: ActiveProfileService
  mcpLogs: McpLogStore
  agentAccess: AgentAccessService
  capsule: CapsuleService
  storage: StorageService
  mcpClient: McpClient
  artifactHost: ArtifactHostService
  artifactFetch: ArtifactFetchProxy
  artifactWindows: ArtifactWindowService
  artifactEnv: ArtifactEnvService
  /**
   * The callbacks are how a handler tells pages about a write. They carry ids rather than records:
   * 'a1' passed here reaches a page as { artifactId: 'a1' }.
   */
  onArtifactCapabilityChanged: (artifactId: string) => void
  onArtifactIntegrationChanged: (change: ArtifactIntegrationChange) => void
  /**
   * Takes a profile id, because folder grants belong to a profile and not to an artifact.
   */
  onFsCapabilityChanged: (profileId: string) => void
  onFsAccessLogChanged: (profileId: string) => void
  fsGrants: FsGrantsService
  relay: RelayService
}
