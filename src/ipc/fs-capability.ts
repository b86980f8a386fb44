// Checks of the agent's saved file-system grants.
import { invalidInput } from './data'
import { isPlainObject } from './plain-object'

export const fsCapabilityDecisions = ['allow', 'block'] as const
export type FsCapabilityDecision = (typeof fsCapabilityDecisions)[number]

/** The one principal whose grants the repository writes. */
export const fsAgentPrincipal = 'internal-agent'

export interface FsLevels {
  browse: boolean
  read: boolean
  git: boolean
}

export function isFsDecision(value: unknown): value is FsCapabilityDecision {
  return value === 'allow' || value === 'block'
}

export function isFsLevels(value: unknown): value is FsLevels {
  return (
    isPlainObject(value) &&
    typeof value.browse === 'boolean' &&
    typeof value.read === 'boolean' &&
    typeof value.git === 'boolean'
  )
}

/** "/…" on POSIX, or a drive letter, a colon and a slash or backslash on Windows. */
export function isAbsoluteFsPath(value: unknown): value is string {
  return typeof value === 'string' && /^(\/|[A-Za-z]:[/\\])/.test(value)
}

export function assertAbsoluteFsPath(value: unknown): asserts value is string {
  if (!isAbsoluteFsPath(value)) throw invalidInput('FS capability path must be absolute')
}

export interface FsCapabilityFields {
  pathResolved: unknown
  pathDisplay: unknown
  decision: unknown
  levels: unknown
}

export function assertFsDecision(value: unknown): asserts value is FsCapabilityDecision {
  if (!isFsDecision(value)) throw invalidInput('FS capability decision must be allow or block')
}

export function assertFsLevels(value: unknown): asserts value is FsLevels {
  if (!isFsLevels(value)) throw invalidInput('FS capability levels must be browse/read/git booleans')
}

/** The checks of a grant to be saved, in the order their failures are reported. */
export function assertFsCapabilityFields(fields: FsCapabilityFields): void {
  assertFsDecision(fields.decision)
  assertFsLevels(fields.levels)
  assertAbsoluteFsPath(fields.pathResolved)
  if (typeof fields.pathDisplay !== 'string' || !fields.pathDisplay.trim()) {
    throw invalidInput('FS capability display path must not be empty')
  }
}
