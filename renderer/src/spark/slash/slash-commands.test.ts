/*
 * Checks which commands a typed filter finds, and in what order, then how the matches are grouped
 * and numbered for the menu.
 */
import { describe, expect, it } from 'vitest'
import { groupSlashCommands, matchSlashCommands } from './slash-commands'

const keysFor = (filter: string) => matchSlashCommands(filter).map((command) => command.key)

describe('slash command matching', () => {
  // Matching is by substring, not by prefix: "ul" finds the bullet list through its own keyword
  // and the divider through "rule".
  it.each([
    ['', ['text', 'h1', 'h2', 'h3', 'bullet-list', 'ordered-list', 'quote', 'code', 'divider', 'table']],
    ['head', ['h1', 'h2', 'h3']],
    ['  LIST ', ['bullet-list', 'ordered-list']],
    ['ul', ['bullet-list', 'divider']],
    ['rule', ['divider']],
    ['code', ['code']],
    ['tab', ['table']],
    ['zzz', []],
  ])('%j matches %j', (filter, keys) => {
    expect(keysFor(filter)).toEqual(keys)
  })

  it('numbers the entries through the groups and leaves empty groups out', () => {
    // "o" matches six commands, among them text through "body" and table through "rows", so all
    // three groups appear and the indexes run from 0 to 5.
    const groups = groupSlashCommands(matchSlashCommands('o'))
    expect(groups.map((group) => group.group)).toEqual(['text', 'list', 'block'])
    expect(groups.flatMap((group) => group.entries.map((entry) => entry.index))).toEqual(
      groups.flatMap((group) => group.entries).map((_, index) => index),
    )
    expect(groupSlashCommands(matchSlashCommands('quote')).map((group) => group.group)).toEqual(['block'])
  })
})
