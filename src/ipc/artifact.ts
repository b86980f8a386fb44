// Artifact limits and the checks of artifact fields, storage, network grants, integration and
// environment values. Pure, so the renderer's panels apply the same rules as the main process.
import { invalidInput, optionalText, requiredName, requiredText, type TextLimit } from './data'
import { utf8ByteLength } from './limits'
import { isPlainObject } from './plain-object'

export const artifactLimits = Object.freeze({ name: 200, description: 500, source: 1000000 })
/** Labels that an update may set on one artifact. */
export const artifactLabelLimit = 50
export const artifactEnvLimits = Object.freeze({ name: 64, value: 8192, prefix: 100 })
export const artifactStorageLimits = Object.freeze({
  key: 200,
  valueBytes: 65536,
  totalBytes: 1048576,
  keys: 500,
})

const artifactNameLimit: TextLimit = { label: 'Artifact name', max: artifactLimits.name }
const artifactDescriptionLimit: TextLimit = {
  label: 'Artifact description',
  max: artifactLimits.description,
}
const storageKeyLimit: TextLimit = { label: 'Storage key', max: artifactStorageLimits.key }

export const artifactCapabilityDecisions = ['allow', 'deny'] as const
export type ArtifactCapabilityDecision = (typeof artifactCapabilityDecisions)[number]

export const artifactIntegrationKinds = ['zindle'] as const
export type ArtifactIntegrationKind = (typeof artifactIntegrationKinds)[number]
export const defaultIntegrationKind: ArtifactIntegrationKind = 'zindle'

export const artifactIntegrationLevels = ['none', 'read', 'full'] as const
export type ArtifactIntegrationLevel = (typeof artifactIntegrationLevels)[number]

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value)
}

// --- Artifact fields ---

/** The source as stored: untrimmed, not blank, at most 1000000 UTF-16 units. */
export function validateArtifactSource(value: unknown): string {
  const source = typeof value === 'string' ? value : ''
  if (!source.trim()) throw invalidInput('Artifact source is required')
  if (source.length > artifactLimits.source) {
    throw invalidInput(`Artifact source exceeds ${artifactLimits.source} characters`)
  }
  return source
}

export function validateArtifactName(value: unknown): string {
  return requiredName(value, artifactNameLimit)
}

export function validateArtifactDescription(value: unknown): string {
  return optionalText(value, artifactDescriptionLimit)
}

/** Label ids set on an artifact (already distinct) within the artifact limit. */
export function assertArtifactLabelCount(labelIds: readonly string[]): void {
  if (labelIds.length > artifactLabelLimit) {
    throw invalidInput(`Artifacts support at most ${artifactLabelLimit} labels`)
  }
}

// --- Network grants ---

export function isCapabilityDecision(value: unknown): value is ArtifactCapabilityDecision {
  return isOneOf(artifactCapabilityDecisions, value)
}

export function assertCapabilityDecision(value: unknown): asserts value is ArtifactCapabilityDecision {
  if (!isCapabilityDecision(value)) throw invalidInput('Capability decision must be allow or deny')
}

/**
 * The bare origin of an HTTPS address (lower-case host, no default port, no path or query).
 * Fails with a plain error; repository operations turn it into "INVALID_INPUT".
 */
export function normalizeCapabilityOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('Capability origin is not a valid URL')
  }
  if (url.protocol !== 'https:') throw new Error('Only HTTPS capability origins are supported')
  if (url.username || url.password) throw new Error('Capability origins cannot contain credentials')
  return url.origin
}

// --- Integration ---

export function isIntegrationKind(value: unknown): value is ArtifactIntegrationKind {
  return isOneOf(artifactIntegrationKinds, value)
}

/** The integration kind of a request: absent means "zindle"; anything else unknown fails. */
export function resolveIntegrationKind(value: unknown): ArtifactIntegrationKind {
  if (value === undefined || value === null) return defaultIntegrationKind
  if (!isIntegrationKind(value)) throw invalidInput(`Unknown integration kind: ${String(value)}`)
  return value
}

export function isIntegrationLevel(value: unknown): value is ArtifactIntegrationLevel {
  return isOneOf(artifactIntegrationLevels, value)
}

export function assertIntegrationLevel(value: unknown): asserts value is ArtifactIntegrationLevel {
  if (!isIntegrationLevel(value)) throw invalidInput('Integration level must be none, read, or full')
}

// --- Environment values ---

const envNamePattern = /^[A-Z][A-Z0-9_]*$/

export function isValidEnvName(text: string): boolean {
  return text.length <= artifactEnvLimits.name && envNamePattern.test(text)
}

/** The trimmed environment value name, or the name rule's message. */
export function validateEnvName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (!isValidEnvName(name)) {
    throw invalidInput('Env names must start with A-Z and contain only A-Z, 0-9, and _')
  }
  return name
}

/** A value that goes into a request header: required, bounded and on one line. */
export function validateEnvValue(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw invalidInput('Env value is required')
  if (utf8ByteLength(value) > artifactEnvLimits.value) {
    throw invalidInput(`Env value exceeds ${artifactEnvLimits.value} bytes`)
  }
  if (/[\r\n]/.test(value)) throw invalidInput('Env values must be single-line')
  return value
}

// --- Storage ---

/** Key to value of one artifact's storage. */
export type StorageData = Record<string, unknown>

/**
 * The stored storage text as an object; anything but a JSON object reads as empty. The object
 * has no prototype, so a key such as "__proto__" is stored like any other key.
 */
export function parseStorageData(text: string | null | undefined): StorageData {
  const data: StorageData = Object.create(null)
  if (!text) return data
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return data
  }
  return isPlainObject(parsed) ? Object.assign(data, parsed) : data
}

export function serializeStorageData(data: StorageData): string {
  return JSON.stringify(data)
}

export function validateStorageKey(value: unknown): string {
  return requiredText(value, storageKeyLimit)
}

/** The value's JSON text, refusing a value without one and a value over the per-value size. */
export function serializeStorageValue(value: unknown): string {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    text = undefined
  }
  if (typeof text !== 'string') throw invalidInput('Storage value must be JSON-serializable')
  if (utf8ByteLength(text) > artifactStorageLimits.valueBytes) {
    throw invalidInput(`Storage value exceeds ${artifactStorageLimits.valueBytes} bytes`)
  }
  return text
}

/** A new key must leave room under the key count; replacing an existing key always passes. */
export function assertStorageKeyRoom(data: StorageData, key: string): void {
  if (Object.hasOwn(data, key)) return
  if (Object.keys(data).length >= artifactStorageLimits.keys) {
    throw invalidInput(`Artifact storage exceeds ${artifactStorageLimits.keys} keys`)
  }
}

/** The whole storage's JSON text, refused when it passes the total size. */
export function serializeStorageWithinLimit(data: StorageData): string {
  const text = serializeStorageData(data)
  if (utf8ByteLength(text) > artifactStorageLimits.totalBytes) {
    throw invalidInput(`Artifact storage exceeds ${artifactStorageLimits.totalBytes} bytes`)
  }
  return text
}
