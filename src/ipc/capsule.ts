// What crosses IPC about profile capsule files.
import type { Profile } from './records'

export interface CapsuleCounts {
  labels: number
  items: number
  dens: number
  sparks: number
  artifacts: number
  /** Item links and item-artifact links together. */
  links: number
}

export interface CapsuleSummary {
  path: string
  sizeBytes: number
  formatVersion: number
  appVersion: string
  exportedAt: string
  profile: Pick<Profile, 'id' | 'name' | 'icon' | 'color'>
  counts: CapsuleCounts
  warnings: string[]
}

export interface CapsuleImportResult {
  profile: Profile
  /** A profile with the capsule's id existed and was replaced. */
  replaced: boolean
  counts: CapsuleCounts
  warnings: string[]
}
