// Reading a parsed capsule file: version dispatch, schema check, the upgrade of version 1, and
// the integrity checks. The record lists are checked one record at a time, with turns between.
import { z } from 'zod'
import type { DataError } from '@ipc/data'
import { isPlainObject } from '@ipc/plain-object'
import { capsuleInvalid, capsuleV1Schema, capsuleV2Schema, type ProfileCapsule } from './capsule-format'
import { validateCapsuleGraph } from './capsule-graph'
import type { Pacer } from './pacer'

export interface ParsedCapsule {
  capsule: ProfileCapsule
  /** The version found in the file. */
  formatVersion: number
  warnings: string[]
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`
}

function schemaFailure(issues: readonly z.core.$ZodIssue[], prefix: PropertyKey[] = []): DataError {
  const issue = issues[0]
  if (!issue) return capsuleInvalid('malformed payload')
  const path = [...prefix, ...issue.path]
  return capsuleInvalid(`${path.length > 0 ? path.map(String).join('.') : 'capsule'}: ${issue.message}`)
}

/** The array schema a field holds, under its default or optional wrapper. */
function arrayOf(field: z.ZodType): z.ZodArray<z.ZodType> | null {
  let inner: z.ZodType = field
  while (inner instanceof z.ZodDefault || inner instanceof z.ZodOptional) inner = inner.unwrap() as z.ZodType
  return inner instanceof z.ZodArray ? (inner as z.ZodArray<z.ZodType>) : null
}

/**
 * The object schema's check, field by field in its order so that the first problem reported is
 * the one the whole check would report first; an array is checked element by element.
 */
async function checked<T>(schema: z.ZodObject, value: Record<string, unknown>, pacer: Pacer): Promise<T> {
  const result: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
    const given = value[key]
    const array = arrayOf(field)
    if (array && Array.isArray(given)) {
      const elements: unknown[] = []
      for (const [index, element] of given.entries()) {
        const check = array.element.safeParse(element)
        if (!check.success) throw schemaFailure(check.error.issues, [key, index])
        elements.push(check.data)
        await pacer.step()
      }
      result[key] = elements
      continue
    }
    const check = field.safeParse(given)
    if (!check.success) throw schemaFailure(check.error.issues, [key])
    if (check.data !== undefined || key in value) result[key] = check.data
  }
  return result as T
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
export async function parseCapsule(value: unknown, pacer: Pacer): Promise<ParsedCapsule> {
  const version = isPlainObject(value) ? value.formatVersion : undefined
  if (!isPlainObject(value) || typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw capsuleInvalid('formatVersion is missing or invalid')
  }
  let parsed: ParsedCapsule
  if (version === 1) parsed = upgradeV1(await checked(capsuleV1Schema, value, pacer))
  else if (version === 2) parsed = { capsule: await checked(capsuleV2Schema, value, pacer), formatVersion: 2, warnings: [] }
  else throw capsuleInvalid(`unsupported format version ${version}; this build supports versions 1 and 2`)
  await validateCapsuleGraph(parsed.capsule, pacer)
  return parsed
}

