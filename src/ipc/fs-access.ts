// The agent's file-access prompt between the main process and the windows.
import type { FsAccessLevel } from './data'
import type { FsLevels } from './fs-capability'

export interface FsAccessRequest {
  requestId: string
  conversationId: string
  tool: string
  reason: string
  pathResolved: string
  pathDisplay: string
  level: FsAccessLevel
}

export interface FsAccessResponse {
  requestId: string
  decision: 'allow' | 'block' | 'deny'
  remember: boolean
  levels?: FsLevels
}

/** How long the main process waits for an answer before it denies a request itself. */
export const fsPromptTimeoutMs = 30_000
