/*
 * Checks the small pure helpers behind the AI settings page: how an MCP log row is coloured,
 * opened and labelled, which typed folder paths are refused, and how a token is masked. Each
 * helper is called directly with plain values, with no component mounted and no state kept between
 * cases. The log cases that need a whole row take it from one factory, and the path cases share a
 * single existing grant.
 */
import type { McpLogEntry } from '@ipc/mcp-log'
import { describe, expect, it } from 'vitest'
import { fsGrantPathProblem } from './fs-grant-entry'
import { clockTime, displayedBody, hasRequestBody, statusBadgeVariant, timeHint } from './mcp-log-view'
import { maskedToken } from './mcp-token-mask'

/**
 * The overrides are spread last, so a case names just the fields it depends on and the rest stay
 * valid.
 */
const entry = (fields: Partial<McpLogEntry> = {}): McpLogEntry => ({
  id: 'e1', method: 'POST', url: '/mcp', status: 200, startedAt: '2024-05-01T12:00:00.000Z', durationMs: 12, ...fields,
})

describe('an MCP log row', () => {
  // 299 and 499 pin the upper edges of their ranges; 0 and 101 lie below 200 and fall back to the
  // default badge.
  it.each([
    [101, 'default'],
    [200, 'green'],
    [299, 'green'],
    [302, 'cyan'],
    [404, 'yellow'],
    [499, 'yellow'],
    [503, 'red'],
    [0, 'default'],
  ])('shows status %i with a %s badge', (status, variant) => {
    expect(statusBadgeVariant(status)).toBe(variant)
  })

  it.each([
    [undefined, false],
    ['', false],
    [' \n\t ', false],
    ['{}', true],
    ['x', true],
  ])('opens for the body %j: %s', (requestBody, opens) => {
    expect(hasRequestBody(entry({ requestBody }))).toBe(opens)
  })

  it('pretty-prints a JSON body with two spaces and shows any other body as it came', () => {
    expect(displayedBody('{"jsonrpc":"2.0","params":{"a":[1]}}')).toBe('{\n  "jsonrpc": "2.0",\n  "params": {\n    "a": [\n      1\n    ]\n  }\n}')
    expect(displayedBody('method=tools/list&<b>x</b>')).toBe('method=tools/list&<b>x</b>')
    expect(displayedBody('{"cut": "off')).toBe('{"cut": "off')
  })

  it('reads the start as a 24-hour clock with seconds, and its hint names the date and the duration', () => {
    // Built from local time parts (month 4 is May) and then turned into a UTC string, so the
    // expected 15:04:05 holds in whichever time zone the test runs.
    const afternoon = new Date(2024, 4, 1, 15, 4, 5)
    // \D accepts any one separator, since that character can differ by locale.
    expect(clockTime(afternoon.toISOString())).toMatch(/^15\D04\D05$/)
    expect(clockTime(new Date(2024, 4, 1, 0, 7, 9).toISOString())).toMatch(/^00\D07\D09$/)
    expect(clockTime('not a time')).toBe('')
    expect(timeHint(entry({ startedAt: afternoon.toISOString(), durationMs: 87 }))).toBe(`${afternoon.toLocaleString()} · 87ms`)
  })
})

describe('a folder path typed in the file access card', () => {
  // The one grant is matched exactly: /home/u/notes is refused, while its subfolder
  // /home/u/notes/sub gives null.
  const grants = [{ pathResolved: '/home/u/notes' }]

  it.each([
    ['', 'Enter an absolute folder path.'],
    ['notes', 'The path must be absolute or start with ~/.'],
    ['./notes', 'The path must be absolute or start with ~/.'],
    ['~user/x', 'The path must be absolute or start with ~/.'],
    ['C:', 'The path must be absolute or start with ~/.'],
    ['/home/u/notes', 'This path is already in the registry.'],
    ['~', null],
    ['~/x', null],
    ['C:\\x', null],
    ['d:/x', null],
    ['/x/*', null],
    ['/home/u/notes/sub', null],
  ])('%j gives %j', (path, problem) => {
    expect(fsGrantPathProblem(path, grants)).toBe(problem)
  })
})

describe('the MCP token as the page shows it', () => {
  it('hides all but the last four characters, and all of a short one', () => {
    const token = 'Zx81-secret-part-of-the-token-7QpA'
    // The dots don't reveal the length: this 34-character token and the 5-character one below get
    // the same run.
    expect(maskedToken(token)).toBe('••••••••••••7QpA')
    expect(maskedToken(token)).not.toContain('secret')
    expect(maskedToken('short')).toBe('••••••••••••')
  })
})
