/*
 * Runs the same sample dens and sparks through the presentation functions, one table row per item,
 * and checks icon lookup and the label style separately.
 */
import { PhFolder, PhLightning, PhRocket } from '@phosphor-icons/vue'
import { describe, expect, it } from 'vitest'
import { resolveNamedIcon } from '../icons/named-icons'
import { childCountText, isDen, itemColor, itemExcerpt, itemIcon, labelColorStyle } from './item-presentation'

/**
 * Passed fields override the defaults, so a row names only what it varies.
 */
const den = (fields: { icon?: string | null; color?: string; childCount?: number } = {}) => ({
  type: 'DEN' as const, icon: null, color: '#123456', childCount: 0, ...fields,
})
const spark = (fields: { icon?: string | null; excerpt?: string } = {}) => ({
  type: 'SPARK' as const, icon: null, excerpt: 'first words', ...fields,
})

describe('item presentation', () => {
  // After the item, the columns are the den flag, icon, color, excerpt and count text. A den's
  // excerpt is null, while a spark without text gives the empty string.
  it.each([
    ['a den', den(), true, PhFolder, '#123456', null, '0 items'],
    ['a den without color, one child', den({ color: '', childCount: 1 }), true, PhFolder, 'var(--zindle-green)', null, '1 item'],
    ['a den with a named icon, two children', den({ icon: 'rocket', childCount: 2 }), true, PhRocket, '#123456', null, '2 items'],
    ['a den with an unknown icon key', den({ icon: 'no-such-icon' }), true, PhFolder, '#123456', null, '0 items'],
    ['a spark', spark(), false, PhLightning, 'var(--zindle-yellow)', 'first words', ''],
    ['a spark with a named icon', spark({ icon: 'rocket', excerpt: '' }), false, PhRocket, 'var(--zindle-yellow)', '', ''],
  ])('%s', (_case, item, den, icon, color, excerpt, count) => {
    expect(isDen(item)).toBe(den)
    expect(itemIcon(item)).toBe(icon)
    expect(itemColor(item)).toBe(color)
    expect(itemExcerpt(item)).toBe(excerpt)
    expect(childCountText(item)).toBe(count)
  })

  it('resolves named icons and nothing else', () => {
    expect(resolveNamedIcon('rocket')).toBe(PhRocket)
    expect(resolveNamedIcon('not-in-table')).toBeNull()
    expect(resolveNamedIcon('')).toBeNull()
    // Plain objects inherit a constructor property, so a lookup that did not exclude inherited
    // keys would return a function here instead of null.
    expect(resolveNamedIcon('constructor')).toBeNull()
  })

  it('colours a label chip through a custom property', () => {
    expect(labelColorStyle({ color: '#ff8800' })).toEqual({ '--den-item-label-color': '#ff8800' })
  })
})
