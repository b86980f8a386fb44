// What crosses IPC about profile capsule files.
import type { Profile } from './records'

export interface CapsuleCounts {
  labels: number
  items: number
  dens: number
  sparks: number
  artifacts: number
  boards: number
  savedPrompts: number
  /** Item links, item-artifact links and board links together. */
  links: number
}

/** Record lists that capsules written by older releases lack. */
export type CapsuleList = 'boards' | 'savedPrompts'

export interface CapsuleSummary {
  path: string
  sizeBytes: number
  formatVersion: number
  appVersion: string
  exportedAt: string
  profile: Pick<Profile, 'id' | 'name' | 'icon' | 'color'>
  counts: CapsuleCounts
  /** Lists the capsule does not hold; a replacing import removes what the profile has of them. */
  notCarried: CapsuleList[]
  warnings: string[]
}

export interface CapsuleImportResult {
  profile: Profile
  /** A profile with the capsule's id existed and was replaced. */
  replaced: boolean
  counts: CapsuleCounts
  warnings: string[]
}

/** Long capsule work a window runs and may cancel. */
export type CapsuleOperation = 'export' | 'import'

/** Payload of PROFILE_CAPSULE_PROGRESS, sent to the window whose export or import it is. */
export interface CapsuleProgress {
  operation: CapsuleOperation
  /** Records written so far, out of `total` (labels, items, artifacts, boards, saved prompts and links). */
  done: number
  total: number
}
