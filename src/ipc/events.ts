import type { ArtifactCapabilityRequest } from './artifact-run'
import type { CapsuleProgress } from './capsule'
import type { FsAccessRequest } from './fs-access'
import type { McpLogEntry } from './mcp-log'

/** Payload of DATA_CHANGED: which cached data of one profile the windows reload. */
export interface DataChange {
  profileId: string
  tree?: boolean
  labels?: boolean
  artifacts?: boolean
  boards?: boolean
  boardIds?: string[]
  itemId?: string | null
  itemIds?: string[]
  artifactIds?: string[]
}

/** Payload of SELECT_CONTENT: a den, spark or artifact that the windows of a profile reveal. */
export interface ContentSelection {
  profileId: string
  kind: 'den' | 'spark' | 'artifact'
  id: string
}

/** Payload of ARTIFACT_INTEGRATION_CHANGED, taken from the stored integration record. */
export interface ArtifactIntegrationChange {
  artifactId: string
  kind: string
}

/** Payload of every push channel (`void`: none). */
export interface PushPayloads {
  DATA_CHANGED: DataChange
  SELECT_CONTENT: ContentSelection
  ARTIFACT_STORAGE_CHANGED: { artifactId: string }
  ARTIFACT_CAPABILITY_REQUEST: ArtifactCapabilityRequest
  ARTIFACT_CAPABILITY_CHANGED: { artifactId: string }
  MCP_LOG_ENTRY: McpLogEntry
  MCP_LOGS_CLEARED: void
  ARTIFACT_EDITOR_CLOSE_REQUEST: void
  ARTIFACT_INTEGRATION_CHANGED: ArtifactIntegrationChange
  FS_CAPABILITY_CHANGED: { profileId: string }
  FS_CAPABILITY_REQUEST: FsAccessRequest
  FS_ACCESS_LOG_CHANGED: { profileId: string }
  RELAY_ACCOUNT_CHANGED: void
  PROFILE_CAPSULE_PROGRESS: CapsuleProgress
}
