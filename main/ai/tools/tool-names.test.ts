/*
 * Checks how tool names become names a provider accepts: one function replaces characters and cuts
 * the length, the other also keeps a whole list distinct, in order.
 */
import { describe, expect, it } from 'vitest'
import { modelFacingToolNames, sanitizeToolName } from './tool-names'

/**
 * Exactly at the limit, so the same name with one more letter is cut back to it and collides. Room
 * for "_2" then leaves 126 letters.
 */
const long = 'a'.repeat(128)

describe('sanitizeToolName', () => {
  it.each([
    ['fs.listGrants', 'fs_listGrants'],
    ['search', 'search'],
    ['notion-search_v2', 'notion-search_v2'],
    ['.:/ ', '____'],
    ['日本', '__'],
    ['🙂', '_'],
    ['', 'tool'],
    ['b'.repeat(200), 'b'.repeat(128)],
  ])('%j is offered as %j', (name, offered) => {
    expect(sanitizeToolName(name)).toBe(offered)
  })
})

describe('modelFacingToolNames', () => {
  it.each([
    ['three names that sanitise alike', ['x.y', 'x_y', 'x/y'], ['x_y', 'x_y_2', 'x_y_3']],
    ['a 128-character collision', [long, `${long}b`], [long, `${'a'.repeat(126)}_2`]],
    ['a suffix already taken by a real name', ['n', 'n_2', 'n'], ['n', 'n_2', 'n_3']],
    ['distinct names', ['fs.read', 'fs.readMany', 'search'], ['fs_read', 'fs_readMany', 'search']],
    ['two empty names', ['', ''], ['tool', 'tool_2']],
  ])('%s', (_case, names, offered) => {
    const result = modelFacingToolNames(names)
    expect(result).toEqual(offered)
    expect(result.every((name) => name.length <= 128)).toBe(true)
  })
})
