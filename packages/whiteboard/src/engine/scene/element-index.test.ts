/*
 * Checks changedPositions and keepsAcross on lists of three rectangles that reuse the same
 * objects, so a record counts as changed when it is a new object under the same id.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { changedPositions, keepsAcross } from './element-index'

const rect = (id: string, extra: Partial<SceneElement> = {}) =>
  ({ ...newElement('rectangle', { id, x: 0, y: 0, width: 10, height: 10 }), ...extra }) as SceneElement

describe('changed positions between two lists', () => {
  const [a, b, c] = [rect('a'), rect('b'), rect('c')]
  const list = [a, b, c]

  it('names the changed records, or null when ids moved, and answers each pair on its own', () => {
    const moved = [a, { ...b, x: 5 }, c]
    // Row order matters: three rows share the newer list `moved`, for which only the last answer
    // is remembered. A different older list must give [1, 2], as both places hold other objects,
    // and returning to `list` must give [1] again.
    const cases: [string, readonly SceneElement[], readonly SceneElement[], number[] | null][] = [
      ['the same list', list, list, []],
      ['one record moved', list, moved, [1]],
      ['the same newer list from another older one', [a, b, { ...c, x: 1 }], moved, [1, 2]],
      ['again from the first', list, moved, [1]],
      ['ids swapped', list, [b, a, c], null],
      ['one more', list, [...list, rect('d')], null],
    ]
    for (const [name, before, after, expected] of cases) expect(changedPositions(before, after), name).toEqual(expected)
  })

  it('keeps an answer only while every changed record reads the same', () => {
    const colour = (element: SceneElement) => element.strokeColor
    expect(keepsAcross(list, [a, { ...b, x: 5 }, c], colour)).toBe(true)
    expect(keepsAcross(list, [a, { ...b, strokeColor: '#123456' }, c], colour)).toBe(false)
    // All three colours are equal here, yet a reordered list still ends the answer.
    expect(keepsAcross(list, [c, b, a], colour)).toBe(false)
    expect(keepsAcross(list, list.slice(0, 2), colour)).toBe(false)
  })
})
