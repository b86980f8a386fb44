// Every bounded input, at its limit and one unit over.
import { describe, expect, it } from 'vitest'
import {
  assertArtifactLabelCount,
  assertStorageKeyRoom,
  parseStorageData,
  serializeStorageValue,
  serializeStorageWithinLimit,
  validateArtifactDescription,
  validateArtifactName,
  validateArtifactSource,
  validateEnvName,
  validateEnvValue,
  validateStorageKey,
} from './artifact'
import {
  assertBoardLabelCount,
  assertDenViewStateSize,
  DataError,
  validateBoardContent,
  validateBoardDescription,
  validateBoardName,
} from './data'
import { validatePromptContent, validatePromptTitle } from './saved-prompt'
import { validateLabelIds } from './search-input'
import { assertAgentStepLimit, assertMcpPort } from './settings-rules'

/**
 * Distinct by construction, which matters because `storageWithKeys` turns the list into object
 * keys, where duplicates would merge and leave fewer keys than asked for.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `label-${i}`)

/** A scene whose compact JSON is exactly `bytes` long. */
function sceneOfBytes(bytes: number): string {
  // The empty frame is 24 characters, so 8780464 bytes take 8780440 of padding. Frame and padding
  // are pure ASCII, which lets `length` stand for bytes.
  const frame = JSON.stringify({ elements: [], pad: '' })
  return JSON.stringify({ elements: [], pad: 'x'.repeat(bytes - frame.length) })
}

/** Storage holding one key whose whole JSON text is exactly `bytes` long. */
function storageOfBytes(bytes: number) {
  // The frame `{"k":""}` takes 8 bytes, so a total of 1048576 leaves 1048568 for the value.
  const frame = JSON.stringify({ k: '' })
  return parseStorageData(JSON.stringify({ k: 'x'.repeat(bytes - frame.length) }))
}

/**
 * Called inside the row's check, so the table holds just a count: 499 stored keys leave room for
 * `new` as the 500th, 500 do not.
 */
function storageWithKeys(count: number) {
  return parseStorageData(JSON.stringify(Object.fromEntries(ids(count).map((id) => [id, 1]))))
}

/** Text of `bytes` UTF-8 bytes, made of two-byte characters where possible. */
function textOfBytes(bytes: number): string {
  // Five bytes become two `é` and one `x`. The two-byte letters make characters and bytes differ,
  // so a check that counted `length` would let the over-limit text through and fail its row.
  return 'é'.repeat(Math.floor(bytes / 2)) + 'x'.repeat(bytes % 2)
}

/** A text value whose JSON (with its quotes) is exactly `bytes` long. */
const jsonValueOfBytes = (bytes: number) => textOfBytes(bytes - 2)

/** A den view state whose JSON is exactly `bytes` long. */
function viewStateOfBytes(bytes: number) {
  // The frame takes 23 bytes, so 65536 leaves 65513 for the note: 32756 `é` and one `x`.
  // JSON.stringify does not escape `é`, so the sum holds.
  const frame = JSON.stringify({ version: 1, note: '' })
  return { version: 1, note: textOfBytes(bytes - frame.length) }
}

/**
 * Adds three characters of white space: a 200-character name arrives as 203 and passes only if the
 * check trims before it measures.
 */
const spaced = (text: string) => `  ${text}\t`

/**
 * `check` takes `unknown` so that validators with different parameter types fit one table. `what`
 * is the test title and also decides which error code is expected.
 */
type Row = [what: string, check: (input: unknown) => unknown, atLimit: unknown, overLimit: unknown, message: string]

/**
 * For the two lower ends, `overLimit` is one below the range (1023 and 0). The over-limit artifact
 * source is 1000001 characters, nearly all spaces, so trimming before measuring would accept it
 * and fail the row. The board message shows 8.4 MB twice because one extra byte disappears in the
 * rounding.
 */
const rows: Row[] = [
  ['board name (trimmed)', validateBoardName, spaced('n'.repeat(200)), 'n'.repeat(201), 'Board name exceeds 200 characters'],
  ['board description (trimmed)', validateBoardDescription, spaced('d'.repeat(500)), 'd'.repeat(501), 'Board description exceeds 500 characters'],
  ['board labels', (v) => assertBoardLabelCount(v as string[]), ids(50), ids(51), 'Boards support at most 50 labels'],
  [
    'board content (bytes of the compact form)',
    (v) => validateBoardContent(v as string),
    sceneOfBytes(8780464),
    sceneOfBytes(8780465),
    'Board is too large (8.4 MB; the limit is 8.4 MB). Remove images or split the diagram into several boards.',
  ],
  ['artifact name (trimmed)', validateArtifactName, spaced('a'.repeat(200)), 'a'.repeat(201), 'Artifact name exceeds 200 characters'],
  ['artifact description (trimmed)', validateArtifactDescription, spaced('a'.repeat(500)), 'a'.repeat(501), 'Artifact description exceeds 500 characters'],
  ['artifact source (untrimmed)', validateArtifactSource, 's'.repeat(1000000), ' '.repeat(999999) + 's ', 'Artifact source exceeds 1000000 characters'],
  ['artifact labels', (v) => assertArtifactLabelCount(v as string[]), ids(50), ids(51), 'Artifacts support at most 50 labels'],
  ['env name', validateEnvName, 'A'.repeat(64), 'A'.repeat(65), 'Env names must start with A-Z and contain only A-Z, 0-9, and _'],
  ['env value (bytes)', validateEnvValue, 'é'.repeat(4096), 'é'.repeat(4096) + 'x', 'Env value exceeds 8192 bytes'],
  ['storage key (trimmed)', validateStorageKey, spaced('k'.repeat(200)), 'k'.repeat(201), 'Storage key exceeds 200 characters'],
  ['storage value (bytes of its JSON)', serializeStorageValue, jsonValueOfBytes(65536), jsonValueOfBytes(65537), 'Storage value exceeds 65536 bytes'],
  ['storage keys (adding one)', (v) => assertStorageKeyRoom(storageWithKeys(v as number), 'new'), 499, 500, 'Artifact storage exceeds 500 keys'],
  ['storage total (bytes)', (v) => serializeStorageWithinLimit(storageOfBytes(v as number)), 1048576, 1048577, 'Artifact storage exceeds 1048576 bytes'],
  ['prompt title (trimmed)', validatePromptTitle, spaced('t'.repeat(120)), 't'.repeat(121), 'Prompt title exceeds 120 characters'],
  ['prompt content (trimmed)', validatePromptContent, spaced('c'.repeat(20000)), 'c'.repeat(20001), 'Prompt content exceeds 20000 characters'],
  [
    'den view state (bytes of its JSON)',
    assertDenViewStateSize,
    viewStateOfBytes(65536),
    viewStateOfBytes(65537),
    'Den view state is too large',
  ],
  ['mcp port, upper end', assertMcpPort, 65535, 65536, 'MCP port must be an integer between 1024 and 65535'],
  ['mcp port, lower end', assertMcpPort, 1024, 1023, 'MCP port must be an integer between 1024 and 65535'],
  ['agent step limit, upper end', assertAgentStepLimit, 100, 101, 'Agent step limit must be an integer between 1 and 100'],
  ['agent step limit, lower end', assertAgentStepLimit, 1, 0, 'Agent step limit must be an integer between 1 and 100'],
  ['label ids of a search', validateLabelIds, ids(50), ids(51), 'labelIds supports at most 50 labels'],
]

/**
 * Turns a throw into a plain value, so one `toEqual` can compare code and message together. Null
 * means the call returned; its result is dropped.
 */
function failure(run: () => unknown): { code?: string; message: string } | null {
  try {
    run()
    return null
  } catch (error) {
    // An error of another class keeps its message but gets no code, so a validator throwing a
    // plain Error cannot pass for an INVALID_INPUT refusal.
    return { code: error instanceof DataError ? error.code : undefined, message: (error as Error).message }
  }
}

describe('input limits', () => {
  it.each(rows)('%s: the limit passes', (_what, check, atLimit) => {
    expect(failure(() => check(atLimit))).toBeNull()
  })

  it.each(rows)('%s: one over fails', (what, check, _atLimit, overLimit, message) => {
    // Board content is the one row expected to fail without a code. The choice hangs on how the
    // title starts, so renaming that row changes what is expected of it.
    const expected = what.startsWith('board content') ? { code: undefined, message } : { code: 'INVALID_INPUT', message }
    expect(failure(() => check(overLimit))).toEqual(expected)
  })

  // A fixture a few bytes short would still pass the "limit passes" test while no longer touching
  // the limit; measuring the fixtures themselves rules that out.
  it('byte fixtures sit exactly on their limits', () => {
    const bytes = (text: string) => new TextEncoder().encode(text).length
    expect(bytes(JSON.stringify(viewStateOfBytes(65536)))).toBe(65536)
    // `length` would give 32769 here, because each of the 32767 `é` is one UTF-16 unit but two
    // UTF-8 bytes.
    expect(bytes(JSON.stringify(jsonValueOfBytes(65536)))).toBe(65536)
    expect(bytes(sceneOfBytes(8780464))).toBe(8780464)
  })
})

describe('required texts', () => {
  it.each([
    ['board name', validateBoardName, 'Board name is required'],
    ['artifact name', validateArtifactName, 'Artifact name is required'],
    ['artifact source', validateArtifactSource, 'Artifact source is required'],
    ['storage key', validateStorageKey, 'Storage key is required'],
    ['prompt title', validatePromptTitle, 'Prompt title is required'],
    ['prompt content', validatePromptContent, 'Prompt content is required'],
  ] as const)('%s of only white space or absent fails', (_what, check, message) => {
    // The white-space value matters most for the artifact source: it is returned untrimmed, yet
    // blank text still counts as missing.
    for (const value of [' \n\t ', '', undefined]) {
      expect(failure(() => check(value))).toEqual({ code: 'INVALID_INPUT', message })
    }
  })

  it('returns trimmed texts, but the artifact source as given', () => {
    expect(validateBoardName('  plan  ')).toBe('plan')
    // An absent description becomes empty text, whereas the required texts above refuse
    // `undefined`.
    expect(validateBoardDescription(undefined)).toBe('')
    expect(validateArtifactSource('  <template/>\n')).toBe('  <template/>\n')
    expect(validateStorageKey(' a ')).toBe('a')
  })
})

describe('numeric settings', () => {
  // 5000.5 and '5000' lie inside the port range by size, so they show that fractions and numeric
  // text are refused for their form.
  it.each([5000.5, '5000', Number.NaN, null, Infinity])('refuses the port %s', (port) => {
    // An accepted port makes `failure` return null; `?.code` is then undefined and the expectation
    // fails.
    expect(failure(() => assertMcpPort(port))?.code).toBe('INVALID_INPUT')
  })

  it.each([1.5, '20', undefined])('refuses the step limit %s', (limit) => {
    expect(failure(() => assertAgentStepLimit(limit))?.code).toBe('INVALID_INPUT')
  })
})
