/*
 * Pins down the picker's arithmetic without mounting anything: arrow moves in the swatch grid, the
 * Tab order of the sections, and where the popover lands. The functions take plain indices, lists
 * and boxes, so each row states its whole input. A floating margin of 8 is built into the expected
 * placements.
 */
import { describe, expect, it } from 'vitest'
import type { PickerArrowKey } from './picker-keys'
import { nextPickerSection, pickerGridMove, pickerTabCycle } from './picker-keys'
import { placeColorPopover } from './popover-placement'

describe('colour grid moves in five columns', () => {
  it.each<[PickerArrowKey, number, number, number | null]>([
    ['ArrowUp', 0, 15, 10],
    ['ArrowUp', 4, 15, 14],
    ['ArrowUp', 7, 15, 2],
    ['ArrowDown', 12, 15, 2],
    ['ArrowDown', 3, 15, 8],
    ['ArrowLeft', 0, 15, 14],
    ['ArrowRight', 14, 15, 0],
    // Five shades, or up to five custom colours: one row, so up and down keep the colour.
    ['ArrowUp', 2, 5, 2],
    ['ArrowDown', 2, 5, 2],
    ['ArrowUp', 1, 3, 1],
    ['ArrowDown', 2, 3, 2],
    // A short last row: up from a column it lacks makes no move.
    ['ArrowUp', 3, 12, null],
    ['ArrowUp', 1, 12, 11],
    ['ArrowDown', 8, 12, 3],
    ['ArrowLeft', 0, 0, null],
  ])('%s from %i of %i reaches %s', (key, from, count, expected) => {
    // Up from 3 of 12 aims at 5 * 3 + (3 - 5) = 13, past the end, hence null; from 1 it aims at
    // 11, the last entry.
    expect(pickerGridMove(key, from, count)).toBe(expected)
  })
})

describe('the Tab cycle of the picker body', () => {
  it('holds the custom colours and the shades only when there are some', () => {
    expect(pickerTabCycle(false, false)).toEqual(['baseColors', 'hex'])
    expect(pickerTabCycle(true, true)).toEqual(['custom', 'baseColors', 'shades', 'hex'])
  })

  it.each([
    [false, false, 'hex', false, 'baseColors'],
    [false, false, 'baseColors', true, 'hex'],
    [false, true, 'baseColors', false, 'shades'],
    [true, true, 'hex', false, 'custom'],
    [true, true, 'custom', true, 'hex'],
    [true, false, null, false, 'custom'],
    [true, false, null, true, 'hex'],
    // A section the cycle no longer holds counts as none.
    [false, false, 'shades', false, 'baseColors'],
  ] as const)('custom %s, shades %s: from %s (backwards %s) to %s', (custom, shades, from, backwards, expected) => {
    // A missing section has index -1, so going forwards lands on index 0 and backwards on the last
    // one.
    expect(nextPickerSection(pickerTabCycle(custom, shades), from, backwards)).toBe(expected)
  })
})

describe('colour popover placement', () => {
  // Derives right and bottom, so a box cannot contradict itself.
  const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height })
  const root = box(0, 0, 1000, 700)
  const popover = { width: 220, height: 300 }

  // Left is 218 + 14 = 232 and top 200 - 12 = 188; the trigger's middle at 214 puts the arrow at
  // 214 - 188 = 26.
  it('goes right of the panel holding the trigger, its arrow at the trigger', () => {
    const trigger = box(120, 200, 28, 28)
    expect(placeColorPopover(trigger, 218, root, popover)).toEqual({ left: 232, top: 188, arrowTop: 26 })
  })

  // The lowest top is 700 - 300 - 8 = 392, and the arrow still points at the trigger's middle: 614
  // - 392 = 222.
  it('stays inside the root at the bottom and the top', () => {
    expect(placeColorPopover(box(120, 600, 28, 28), 218, root, popover)).toMatchObject({ top: 392, arrowTop: 222 })
    expect(placeColorPopover(box(120, 10, 28, 28), 218, root, popover)).toMatchObject({ top: 8 })
  })

  // From 950 the popover would end at 1184, beyond 992. Centring gives 900 + 14 - 110 = 804,
  // clamped to 772, and the top is 500 - 300 - 8 = 192.
  it('goes above the trigger, centred and clamped, when the right side has no room', () => {
    expect(placeColorPopover(box(900, 500, 28, 28), 950, root, popover)).toEqual({ left: 772, top: 192, arrowTop: null })
    expect(placeColorPopover(box(700, 100, 28, 28), 800, root, popover)).toEqual({ left: 604, top: 8, arrowTop: null })
  })
})
