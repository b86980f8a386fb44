// Payloads of the file-system grant and access-log operations.
import type { FsAccessDecision, FsAccessLevel } from '../data'
import type { FsCapabilityDecision, FsLevels } from '../fs-capability'

export interface FsCapabilityInput {
  profileId: string
  pathResolved: string
  pathDisplay: string
  decision: FsCapabilityDecision
  levels: FsLevels
}

export interface FsCapabilityPathInput {
  profileId: string
  pathResolved: string
  /** "internal-agent" when absent. */
  principal?: string
}

export interface FsCapabilityScope {
  profileId: string
  /** "internal-agent" when absent. */
  principal?: string
}

export interface FsAccessLogInput {
  profileId: string
  conversationId: string
  tool: string
  pathResolved: string
  pathDisplay: string
  level: FsAccessLevel
  decision: FsAccessDecision
  /** Null or absent: none counted (stored as 0). */
  bytesReturned?: number | null
  /** Null or absent: not truncated. */
  truncated?: boolean | null
}

export interface FsAccessLogQuery {
  profileId: string
  decision?: FsAccessDecision
  /** 50 when absent or not a finite number; held within 1..500. */
  take?: number
}
