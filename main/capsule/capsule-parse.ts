// Reading a parsed capsule file: version dispatch, schema check, the upgrade of version 1, and
// the integrity checks.
import type { z } from 'zod'
import type { DataError } from '@ipc/data'
import { isPlainObject } from '@ipc/plain-object'
import { capsuleInvalid, capsuleV1Schema, capsuleV2Schema, type ProfileCapsule } from './capsule-format'
import { validateCapsuleGraph } from './capsule-graph'

export interface ParsedCapsule {
  capsule: ProfileCapsule
  /** The version found in the file. */
  formatVersion: number
  warnings: string[]
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`
}

function schemaFailure(error: z.ZodError): DataError {
  const issue = error.issues[0]
  if (!issue) return capsuleInvalid('malformed payload')
  const path = issue.path.length > 0 ? issue.path.map(String).join('.') : 'capsule'
  return capsuleInvalid(`${path}: ${issue.message}`)
}

function checked<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value)
  if (!result.success) throw schemaFailure(result.error)
  return result.data
}

/** A version 1 capsule as version 2: its legacy artifacts and their links cannot be kept. */
function upgradeV1(capsule: z.infer<typeof capsuleV1Schema>): ParsedCapsule {
  const warnings: string[] = []
  if (capsule.artifacts.length > 0) {
    warnings.push(
      `Capsule format v1: skipped ${plural(capsule.artifacts.length, 'legacy HTML artifact')} ` +
        '(they are not compatible with the single-file component artifact model).',
    )
  }
  if (capsule.artifactLinks.length > 0) {
    warnings.push(`Capsule format v1: skipped ${plural(capsule.artifactLinks.length, 'artifact link')}.`)
  }
  const { kind, appVersion, exportedAt, profile, labels, items, links } = capsule
  return {
    capsule: { kind, formatVersion: 2, appVersion, exportedAt, profile, labels, items, artifacts: [], links, artifactLinks: [] },
    formatVersion: 1,
    warnings,
  }
}

/** Version dispatch, schema check and upgrade of a parsed capsule file, then its integrity checks. */
export function parseCapsule(value: unknown): ParsedCapsule {
  const version = isPlainObject(value) ? value.formatVersion : undefined
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw capsuleInvalid('formatVersion is missing or invalid')
  }
  let parsed: ParsedCapsule
  if (version === 1) parsed = upgradeV1(checked(capsuleV1Schema, value))
  else if (version === 2) parsed = { capsule: checked(capsuleV2Schema, value), formatVersion: 2, warnings: [] }
  else throw capsuleInvalid(`unsupported format version ${version}; this build supports versions 1 and 2`)
  validateCapsuleGraph(parsed.capsule)
  return parsed
}

