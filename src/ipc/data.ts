import { denViewStateMaxBytes, utf8ByteLength } from './limits'
import { isPlainObject } from './plain-object'

export type DataErrorCode =
  | 'INVALID_INPUT'
  | 'NOT_FOUND'
  | 'WRONG_TYPE'
  | 'CONFLICT'
  | 'PROFILE_MISMATCH'
  | 'INVALID_PARENT'
  | 'CYCLE'
  | 'INVALID_LINK'
  | 'SETTINGS_EXISTS'
  | 'ENCRYPTION_UNAVAILABLE'
  | 'ENV_NOT_SET'

/** The data layer's failure: a fixed code and an English sentence meant for the user. */
export class DataError extends Error {
  override readonly name = 'DataError'

  constructor(
    readonly code: DataErrorCode,
    message: string,
  ) {
    super(message)
  }
}

// --- Stored enumerations ---------------------------------------------------------------------
// Both processes write these values as they stand. Reads are lenient: a stored value outside
// its set reads as the set's safe value, so an odd row never breaks a list.

export const ItemType = Object.freeze({ DEN: 'DEN', SPARK: 'SPARK' } as const)
export type ItemType = (typeof ItemType)[keyof typeof ItemType]

export const DenView = Object.freeze({ LIST: 'list', CARDS: 'cards', KANBAN: 'kanban' } as const)
export type DenView = (typeof DenView)[keyof typeof DenView]
export const denViews: readonly DenView[] = Object.freeze(Object.values(DenView))

export const llmProviderProtocols = ['openai-chat'] as const
export type LlmProviderProtocol = (typeof llmProviderProtocols)[number]

export const fsAccessLevels = ['browse', 'read', 'git'] as const
export type FsAccessLevel = (typeof fsAccessLevels)[number]

export const fsAccessDecisions = ['granted', 'blocked', 'denied'] as const
export type FsAccessDecision = (typeof fsAccessDecisions)[number]

/** The kind of a link end and of a search hit. */
export const entityKinds = ['item', 'artifact', 'board'] as const
export type EntityKind = (typeof entityKinds)[number]

/** A stored enumeration value, or `fallback` when the value is outside `values`. */
export function readStoredEnum<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return (values as readonly unknown[]).includes(value) ? (value as T) : fallback
}

/** A den without a den row, or with an unknown view, shows as a list. */
export function readDenView(value: unknown): DenView {
  return readStoredEnum(denViews, value, DenView.LIST)
}

export function readLlmProviderProtocol(value: unknown): LlmProviderProtocol {
  return readStoredEnum(llmProviderProtocols, value, 'openai-chat')
}

export function readFsAccessLevel(value: unknown): FsAccessLevel {
  return readStoredEnum(fsAccessLevels, value, 'browse')
}

export function readFsAccessDecision(value: unknown): FsAccessDecision {
  return readStoredEnum(fsAccessDecisions, value, 'denied')
}

export function isDataError(value: unknown): value is DataError {
  return value instanceof DataError
}

export function invalidInput(message: string): DataError {
  return new DataError('INVALID_INPUT', message)
}

/** Turns the failure of a check or validator into "INVALID_INPUT" carrying its message. */
export function asInvalidInput(error: unknown, fallbackMessage: string): DataError {
  const message = error instanceof Error && error.message ? error.message : fallbackMessage
  return invalidInput(message)
}

/** A bounded text field; messages name it by `label`, such as "Board name". */
export interface TextLimit {
  label: string
  max: number
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function assertWithin(text: string, limit: TextLimit): void {
  if (text.length > limit.max) throw invalidInput(`${limit.label} exceeds ${limit.max} characters`)
}

/** The trimmed text of a required field, or "<label> is required" / "<label> exceeds <max> characters". */
export function requiredText(value: unknown, limit: TextLimit): string {
  const text = trimmedText(value)
  if (!text) throw invalidInput(`${limit.label} is required`)
  assertWithin(text, limit)
  return text
}

/** A required name: as `requiredText`, and without NUL characters, which no name needs and file names refuse. */
export function requiredName(value: unknown, limit: TextLimit): string {
  const text = requiredText(value, limit)
  if (text.includes('\0')) throw invalidInput(`${limit.label} must not contain NUL characters`)
  return text
}

/** The trimmed text of an optional field; absent reads as the empty text. */
export function optionalText(value: unknown, limit: TextLimit): string {
  const text = trimmedText(value)
  assertWithin(text, limit)
  return text
}

export const boardLimits = Object.freeze({
  name: 200,
  description: 500,
  labels: 50,
  // 8.4 MiB truncated to whole bytes, not 8.4 × 1048576 rounded.
  content: 8780464,
})

const boardNameLimit: TextLimit = { label: 'Board name', max: boardLimits.name }
const boardDescriptionLimit: TextLimit = { label: 'Board description', max: boardLimits.description }

export function validateBoardName(value: unknown): string {
  return requiredName(value, boardNameLimit)
}

/** The trimmed description; absent reads as the empty text. */
export function validateBoardDescription(value: unknown): string {
  return optionalText(value, boardDescriptionLimit)
}

/** The compact scene of a board created without content. */
export const defaultBoardContent = JSON.stringify({
  type: 'inkora',
  version: 2,
  source: 'zindle',
  elements: [],
  appState: {},
  files: {},
})

const bytesPerMegabyte = 1048576

function megabytes(bytes: number): string {
  return (bytes / bytesPerMegabyte).toFixed(1)
}

/**
 * Re-serialises a board scene as compact JSON, so stored content and optimistic comparisons
 * never depend on the caller's formatting. Fails with a plain error; board operations turn it
 * into "INVALID_INPUT".
 */
export function validateBoardContent(text: string): string {
  let scene: unknown
  try {
    if (typeof text !== 'string') throw new TypeError('not text')
    scene = JSON.parse(text)
  } catch {
    throw new Error('Board content must be valid whiteboard JSON')
  }
  if (!isPlainObject(scene) || !Array.isArray(scene.elements)) {
    throw new Error('Board content must be a whiteboard document with an elements array')
  }
  const compact = JSON.stringify(scene)
  const bytes = utf8ByteLength(compact)
  if (bytes > boardLimits.content) {
    throw new Error(
      `Board is too large (${megabytes(bytes)} MB; the limit is ${megabytes(boardLimits.content)} MB). ` +
        'Remove images or split the diagram into several boards.',
    )
  }
  return compact
}

/** Board label ids (already distinct, or resolved from names) within the board limit. */
export function assertBoardLabelCount(labelIds: readonly string[]): void {
  if (labelIds.length > boardLimits.labels) {
    throw invalidInput(`Boards support at most ${boardLimits.labels} labels`)
  }
}

/** A normalised den view state must fit its stored JSON size. */
export function assertDenViewStateSize(state: unknown): void {
  const text = JSON.stringify(state) ?? ''
  if (utf8ByteLength(text) > denViewStateMaxBytes) throw invalidInput('Den view state is too large')
}
