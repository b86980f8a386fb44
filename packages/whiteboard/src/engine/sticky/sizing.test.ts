/*
 * Pins the numbers of note sizing: the font limits, the smallest note for a font, and the box a
 * click or drag leaves.
 */
import { describe, expect, it } from 'vitest'
import { clampFontSize, stickyNoteBox, stickyNoteMinSize } from './sizing'

describe('sticky note sizing', () => {
  it.each([
    [20, 20],
    [0, 1],
    [9000, 512],
    [NaN, 28],
    [Infinity, 28],
  ])('clampFontSize(%s) = %d', (size, clamped) => {
    expect(clampFontSize(size)).toBe(clamped)
  })

  it.each([
    [20, { width: 75, height: 77 }],
    [12, { width: 75, height: 75 }],
    [80, { width: 132, height: 152 }],
  ])('stickyNoteMinSize(%d, "hand")', (fontSize, size) => {
    // A hand line is 1.25 times the font size: 80 px gives 100, so the width is 100 plus 32 of
    // padding and the height 100 plus 52. At 12 px both sums stay under the minimum side of 75.
    expect(stickyNoteMinSize(fontSize, 'hand')).toEqual(size)
  })

  const minSize = { width: 75, height: 77 }

  it.each([
    ['a click makes 250 by 250 centred on it', { x: 90, y: 90, width: 3, height: 3 }, { isClick: true, keepSquare: true }, { x: -25, y: -25, width: 250, height: 250 }],
    ['a drag down and right keeps its box', { x: 100, y: 100, width: 200, height: 120 }, { isClick: false, keepSquare: false }, { x: 100, y: 100, width: 200, height: 120 }],
    ['keepSquare takes the larger side', { x: 100, y: 100, width: 200, height: 120 }, { isClick: false, keepSquare: true }, { x: 100, y: 100, width: 200, height: 200 }],
    ['a small drag up and left keeps the origin corner', { x: 80, y: 90, width: 20, height: 10 }, { isClick: false, keepSquare: false }, { x: 25, y: 23, width: 75, height: 77 }],
    ['a small square drag up and left', { x: 80, y: 90, width: 20, height: 10 }, { isClick: false, keepSquare: true }, { x: 23, y: 23, width: 77, height: 77 }],
  ])('%s', (_name, box, flags, expected) => {
    // In the small drags the box lies left of and above the origin (100,100), so it grows away
    // from it: 100 - 75 = 25 and 100 - 77 = 23.
    expect(stickyNoteBox(box, { x: 100, y: 100 }, { ...flags, minSize })).toEqual(expected)
  })
})
