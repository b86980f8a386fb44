/*
 * Pins the icon table's size and picker order, and which stored keys resolve to a glyph.
 */
import { PhRocket } from '@phosphor-icons/vue'
import { describe, expect, it } from 'vitest'
import { namedIconKeys, resolveNamedIcon } from './named-icons'

describe('named icons', () => {
  it('lists the 24 keys in picker order', () => {
    expect(namedIconKeys).toHaveLength(24)
    expect(namedIconKeys.slice(0, 3)).toEqual(['user', 'user-circle', 'folder'])
    expect(namedIconKeys.at(-1)).toBe('compass')
  })

  // The last two keys are inherited by ordinary objects, so they fail if the own-key check is
  // dropped.
  it.each([
    ['rocket', PhRocket],
    ['unknown-key', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['toString', null],
    ['__proto__', null],
  ])('resolves %j', (key, glyph) => {
    expect(resolveNamedIcon(key)).toBe(glyph)
  })
})
