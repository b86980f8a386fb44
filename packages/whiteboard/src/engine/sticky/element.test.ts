/*
 * Checks how a sticky note gets its colours and other defaults, and which parts of a style patch
 * reach it. The cases go through both the general newElement factory and the note's own functions,
 * and compare only the fields that matter to each case.
 */
import { describe, expect, it, vi } from 'vitest'
import { newElement } from '../model/factories'
import { newStickyNoteElement, resolveStickyColor, stickyNoteStylePatch } from './element'

describe('sticky note element', () => {
  it('defaults to the note colours, solid fill, rounded corners and the creation time', () => {
    // The creation time comes from Date.now(), so the clock is frozen to compare it exactly; the
    // finally block restores it even when an expectation fails.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    try {
      const note = newElement('stickynote', { x: 1, y: 2, width: 250, height: 250, style: { fillStyle: 'hachure' } })
      expect(note).toMatchObject({
        type: 'stickynote',
        strokeColor: '#1e1e1e',
        backgroundColor: '#ffdf6b',
        fillStyle: 'solid',
        roundness: 'round',
        baseHeight: 250,
        created: 1_700_000_000_000,
      })
    } finally {
      vi.useRealTimers()
    }
  })

  // A null roundness becomes 'round', but a null creation time stays null. A given baseHeight wins
  // over the height, as with 120 against 300.
  it.each([
    [{ roundness: null }, { roundness: 'round' }],
    [{ created: null }, { created: null }],
    [{ created: 5 }, { created: 5 }],
    [{ height: 300, baseHeight: 120 }, { baseHeight: 120 }],
    [{ style: { backgroundColor: 'transparent', strokeColor: '' } }, { backgroundColor: '#ffdf6b', strokeColor: '#1e1e1e' }],
    [{ style: { backgroundColor: '#a5d8ff', strokeColor: '#e03131' } }, { backgroundColor: '#a5d8ff', strokeColor: '#e03131' }],
  ] as const)('with %j', (options, expected) => {
    expect(newStickyNoteElement({ x: 0, y: 0, ...options })).toMatchObject(expected)
  })

  it('resolves an empty or transparent colour to the note default', () => {
    expect(resolveStickyColor('backgroundColor', 'transparent')).toBe('#ffdf6b')
    expect(resolveStickyColor('strokeColor', 'transparent')).toBe('#1e1e1e')
    expect(resolveStickyColor('backgroundColor', '')).toBe('#ffdf6b')
    expect(resolveStickyColor('strokeColor', '#2f9e44')).toBe('#2f9e44')
  })

  it('keeps only the style fields that take effect on a note', () => {
    // fillStyle and strokeWidth are dropped. toEqual also shows that no backgroundColor is added
    // when the patch has none.
    expect(
      stickyNoteStylePatch({ strokeColor: 'transparent', fillStyle: 'hachure', strokeWidth: 4, roughness: 2, opacity: 40 }),
    ).toEqual({ strokeColor: '#1e1e1e', roughness: 2, opacity: 40 })
    expect(stickyNoteStylePatch({ backgroundColor: 'transparent' })).toEqual({ backgroundColor: '#ffdf6b' })
    expect(stickyNoteStylePatch({ strokeStyle: 'dashed' })).toEqual({})
  })
})
