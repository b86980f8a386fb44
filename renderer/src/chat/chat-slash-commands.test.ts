/*
 * Pins down the slash command table and the pure text functions around it: finding the command
 * being typed, narrowing the menu, matching a whole text, and swapping a typed command for a
 * prompt. Positions are indexes into the full composer text, not into the caret's line, so a query
 * found in a text is valid only for stripping that same text. The last test runs find, strip and
 * insert in the order a user would cause them.
 */
import { describe, expect, it } from 'vitest'
import {
  chatSlashCommands,
  filterSlashCommands,
  findSlashQuery,
  insertPromptText,
  matchSlashCommand,
  stripSlashQuery,
  type SlashQuery,
} from './chat-slash-commands'

const labels = (commands: readonly { label: string }[]) => commands.map((command) => command.label)

describe('the command table', () => {
  it('names each command by its id and gives the panel commands their target', () => {
    // Only modal commands carry a target, so the "in" check is needed before reading it from the
    // union.
    expect(chatSlashCommands.map((command) => [command.label, command.kind, 'target' in command ? command.target : undefined])).toEqual([
      ['/prompt', 'prompt', undefined],
      ['/providers', 'modal', 'providers'],
      ['/models', 'modal', 'models'],
      ['/fetch', 'modal', 'fetch'],
      ['/step', 'modal', 'step'],
      ['/compact', 'action', undefined],
      ['/example', 'action', undefined],
    ])
  })
})

describe('findSlashQuery', () => {
  // The third column is the caret, and undefined means the end of the text. In the two-line case
  // the line starts at 11 and two blanks follow, so the slash is at 13 and the caret at 16.
  it.each<[string, string, number | undefined, SlashQuery | undefined]>([
    ['a slash alone', '/', undefined, { query: '', start: 0, end: 1 }],
    ['the start of a command', '/co', undefined, { query: 'co', start: 0, end: 3 }],
    ['a name no command has', '/x', undefined, { query: 'x', start: 0, end: 2 }],
    ['upper case, lowered', '/CoM', undefined, { query: 'com', start: 0, end: 4 }],
    ['words then a slash on one line', 'please /co', undefined, undefined],
    ['a second line of two blanks and a slash', 'first line\n  /st', undefined, { query: 'st', start: 13, end: 16 }],
    ['a tab before the slash', '\t/pro', undefined, { query: 'pro', start: 1, end: 5 }],
    ['the caret in the middle of the command', '/compact', 3, { query: 'co', start: 0, end: 3 }],
    ['the caret on an earlier line', '/st\nmore text', 3, { query: 'st', start: 0, end: 3 }],
    ['the caret after the line break', '/st\n', undefined, undefined],
    ['a blank after the command', '/step ', undefined, undefined],
    ['a character no id holds', '/st_p', undefined, undefined],
    ['digits and dashes', '/a-1', undefined, { query: 'a-1', start: 0, end: 4 }],
    ['no slash', 'hello', undefined, undefined],
  ])('%s', (_case, text, caret, expected) => {
    expect(findSlashQuery(text, caret)).toEqual(expected)
  })
})

describe('filterSlashCommands', () => {
  // An empty query is a prefix of every id and keeps the whole table; a query is trimmed and
  // lowered before it is compared.
  it.each<[string, string[]]>([
    ['', labels(chatSlashCommands)],
    ['co', ['/compact']],
    ['  CO ', ['/compact']],
    ['p', ['/prompt', '/providers']],
    ['x', []],
  ])('"%s" keeps %j in table order', (query, expected) => {
    expect(labels(filterSlashCommands(query))).toEqual(expected)
  })

  it('filters the commands it is given', () => {
    expect(labels(filterSlashCommands('s', chatSlashCommands.slice(0, 5)))).toEqual(['/step'])
  })
})

describe('matchSlashCommand', () => {
  // The whole text has to equal a label, so a prefix or a trailing word names no command.
  it.each<[string, string | undefined]>([
    [' /compact ', '/compact'],
    ['/COMPACT', '/compact'],
    ['\n/step\n', '/step'],
    ['/compact now', undefined],
    ['/comp', undefined],
    ['compact', undefined],
    ['', undefined],
  ])('%j names %s', (text, expected) => {
    expect(matchSlashCommand(text)?.label).toBe(expected)
  })
})

describe('stripSlashQuery and insertPromptText', () => {
  it.each<[string, string, string]>([
    ['the command alone', '/prompt', ''],
    ['a command under other text', 'Context first.\n/prompt', 'Context first.\n'],
    ['a command before later lines', '/pr\nlater', '\nlater'],
  ])('strips %s', (_case, text, expected) => {
    // Puts the caret at the end of the command's own line. For "/pr\nlater" that is 3; with the
    // default caret the last line, "later", would be searched and no query found.
    const query = findSlashQuery(text, text.indexOf('/') + text.slice(text.indexOf('/')).search(/\n|$/))!
    expect(stripSlashQuery(text, query)).toBe(expected)
  })

  it.each<[string, string, string]>([
    ['', 'Review the incident.', 'Review the incident.'],
    ['  \n ', 'Review the incident.', 'Review the incident.'],
    ['Context first.\n\n  ', 'Review the incident.', 'Context first.\n\nReview the incident.'],
  ])('inserts into %j', (text, content, expected) => {
    expect(insertPromptText(text, content)).toBe(expected)
  })

  it('chains two prompts into one message', () => {
    const first = insertPromptText(stripSlashQuery('/prompt', findSlashQuery('/prompt')!), 'First prompt.')
    // Stripping leaves "First prompt." and a line break; inserting trims that break and adds one
    // blank line, so breaks don't pile up.
    const typed = `${first}\n/prompt`
    const second = insertPromptText(stripSlashQuery(typed, findSlashQuery(typed)!), 'Second prompt.')
    expect(second).toBe('First prompt.\n\nSecond prompt.')
  })
})
