// Payloads of the file-system grant and access-log operations.
import type { FsAccessDecision } from '../data'
import type { FsCapabilityDecision, FsLevels } from '../fs-capability'

export interface FsCapabilityInput {
  profileId: string
  pathResolved: string
  pathDisplay: string
  decision: FsCapabilityDecision
  levels: FsLevels
}

export interface FsAccessLogQuery {
  profileId: string
  decision?: FsAccessDecision
  take?: number
}
