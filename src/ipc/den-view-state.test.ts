/*
 * Checks that any stored value becomes a usable den view state, and that JSON size is counted in
 * UTF-8 bytes. Normalising repairs the version and the kanban column order, carries other keys
 * over and works on a copy. Input that is not a plain object gives the bare state.
 */
import { describe, expect, it } from 'vitest'
import { normalizeDenViewState } from './den-view-state'
import { jsonByteLength } from './json-size'

describe('normalizeDenViewState', () => {
  // In the first row the empty text, the number and the second 'a' drop out, and the first
  // occurrence sets the order.
  it.each([
    [
      'fixes the version and the column order, keeping unknown keys',
      { version: 7, kanban: { columnOrder: ['a', '', 'a', 3, 'b'], collapsed: ['b'] }, sort: 'name' },
      { version: 1, kanban: { columnOrder: ['a', 'b'], collapsed: ['b'] }, sort: 'name' },
    ],
    ['fills in a missing version', { sort: 'name' }, { version: 1, sort: 'name' }],
    ['reads null as the bare state', null, { version: 1 }],
    ['reads a list as the bare state', [1, 2], { version: 1 }],
    ['reads a text as the bare state', '{"version":1}', { version: 1 }],
    ['removes a kanban that is a list', { version: 1, kanban: ['a'] }, { version: 1 }],
    ['removes a kanban that is null', { kanban: null }, { version: 1 }],
    ['gives an empty column order when it is not a list', { kanban: { columnOrder: 'a,b' } }, { version: 1, kanban: { columnOrder: [] } }],
  ])('%s', (_, stored, expected) => {
    expect(normalizeDenViewState(stored)).toEqual(expected)
  })

  it('keeps "__proto__" keys of stored JSON as plain keys', () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
    // prototype and test nothing.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "kanban": {"__proto__": {"polluted": true}, "columnOrder": ["a"]}}')
    const state = normalizeDenViewState(stored)
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(state.kanban)).toBe(Object.prototype)
    expect(state.polluted).toBeUndefined()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // "version" comes last because the input has none: the spread copies its keys first, and
    // replacing `kanban` keeps its place.
    expect(JSON.stringify(state)).toBe(
      '{"__proto__":{"polluted":true},"kanban":{"__proto__":{"polluted":true},"columnOrder":["a"]},"version":1}',
    )
  })

  it('leaves its input unchanged', () => {
    const stored = { version: 3, kanban: { columnOrder: ['a', 'a'] } }
    normalizeDenViewState(stored)
    expect(stored).toEqual({ version: 3, kanban: { columnOrder: ['a', 'a'] } })
  })
})

describe('jsonByteLength', () => {
  // {"a":"é"} is 9 characters but 10 bytes, as é takes two; the emoji takes four plus two quotes.
  // `undefined` has no JSON text, hence 0.
  it.each([
    [{ a: 'é' }, 10],
    ['\u{1F600}', 6],
    [[1, null], 8],
    [undefined, 0],
  ])('%j is %i bytes of JSON', (value, bytes) => {
    expect(jsonByteLength(value)).toBe(bytes)
  })
})
