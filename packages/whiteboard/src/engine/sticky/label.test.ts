/*
 * Checks the search for a fitting font size on its own, with fake layouts, and then the whole
 * label layout for a note. The search tests make a layout's width equal to its font size, so the
 * width limit directly names the largest size that fits. The layout tests use a stub for
 * measuring, which keeps the expected numbers exact: "hello" at size 20 is 50 wide and 25 high.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import type { StickyNoteElement, TextElement } from '../model/types'
import { measureStub } from '../testing/measure-stub'
import { newStickyNoteElement } from './element'
import { fitFontSize, layoutStickyNoteLabel } from './label'

describe('fitFontSize', () => {
  // Candidates 30, 28, …, 18, 16; a size fits when it is at most the limit.
  it.each([
    [30, 30, 30],
    [22, 30, 22],
    [22, 16, 22],
    [22, 22, 22],
    [21, 24, 20],
    [17, 30, 16],
    [10, 30, 16],
    [10, 16, 16],
    [40, 18, 30],
  ])('limit %d from current size %d gives %d', (limit, current, expected) => {
    // Records each size laid out, so the test can also prove that no size is laid out twice.
    const laidOut: number[] = []
    const layoutAt = (size: number) => {
      laidOut.push(size)
      return { size, width: size, height: 0 }
    }
    // With limit 21 and current size 24, the search starts at 24, which is too wide, then tries
    // 20, which fits, and 22, which doesn't, and settles on 20.
    expect(fitFontSize(layoutAt, 30, 16, limit, 100, current).size).toBe(expected)
    expect(new Set(laidOut).size).toBe(laidOut.length)
  })

  it('lands on the minimum exactly when the steps do not divide evenly', () => {
    const sizes: number[] = []
    // Going from 21 to 16 takes three steps: 21, 19, 17 and then 16, where a plain step of 2 would
    // give 15. Zero limits rule out every size, so the minimum is returned.
    const result = fitFontSize((size) => (sizes.push(size), { size, width: size, height: 0 }), 21, 16, 0, 0, 16)
    expect(result.size).toBe(16)
    expect(sizes).toContain(16)
    expect(sizes).not.toContain(15)
  })

  it('lays out once when there is no smaller candidate', () => {
    let calls = 0
    const result = fitFontSize((size) => (calls++, { size, width: 999, height: 999 }), 12, 12, 10, 10, 12)
    expect(result.size).toBe(12)
    expect(calls).toBe(1)
  })
})

const makeNote = (overrides: Partial<StickyNoteElement> = {}): StickyNoteElement => ({
  ...newStickyNoteElement({ x: 100, y: 50, width: 250, height: 250 }),
  ...overrides,
})

/**
 * The empty box is only a placeholder, as the layout measures the text itself and doesn't read the
 * label's width or height.
 */
const makeLabel = (text: string, overrides: Partial<TextElement> = {}): TextElement => ({
  ...newElement('text', { x: 0, y: 0, text, containerId: 'note', layout: { width: 0, height: 0 } }),
  ...overrides,
})

const layout = (label: TextElement, note: StickyNoteElement) => layoutStickyNoteLabel(label, note, measureStub)

describe('layoutStickyNoteLabel', () => {
  it('keeps a short label at its size and the note at its size', () => {
    const result = layout(makeLabel('hello'), makeNote())
    expect(result).toEqual({
      text: { text: 'hello', fontSize: 20, baseFontSize: 20, width: 50, height: 25, x: 116, y: 66, angle: 0 },
      container: null,
    })
  })

  // One word is added at a time, so the label passes through each stage: chosen size, smaller
  // sizes, then a taller note.
  it('shrinks the font by steps of 2 down to 16 before the note grows', () => {
    const note = makeNote()
    const seen: number[] = []
    for (let words = 1; words <= 120; words++) {
      const { text, container } = layout(makeLabel('word '.repeat(words).trim()), note)
      seen.push(text.fontSize)
      // Inner width: 250 less 16 of padding on both sides.
      expect(text.width).toBeLessThanOrEqual(218)
      if (container) {
        expect(text.fontSize).toBe(16)
        // The 52 is both paddings plus the footer, 16 + 16 + 20.
        expect(container).toEqual({ height: text.height + 52 })
      } else {
        // Room for text at the base height: 250 - 52.
        expect(text.height).toBeLessThanOrEqual(198)
      }
    }
    expect([...new Set(seen)]).toEqual([20, 18, 16])
    expect(layout(makeLabel('word '.repeat(120)), note).container).not.toBeNull()
  })

  it('lays a chosen size of 12 out at 12 and grows the note when it does not fit', () => {
    // The chosen size lies below the usual floor of 16, so it becomes its own minimum and there is
    // nothing to shrink to.
    const label = makeLabel('word '.repeat(300), { fontSize: 12, baseFontSize: 12 })
    const { text, container } = layout(label, makeNote())
    expect(text.fontSize).toBe(12)
    expect(container?.height).toBe(text.height + 52)
  })

  it('shrinks a grown note back to its base height when the text is deleted', () => {
    // The font returns to the chosen 28 as well, although the label was last shown at 16.
    const grown = makeNote({ height: 600, baseHeight: 250 })
    expect(layout(makeLabel('   ', { fontSize: 16, baseFontSize: 28 }), grown)).toEqual({
      text: { text: '', fontSize: 28, baseFontSize: 28, width: 0, height: 35, x: 116, y: 66, angle: 0 },
      container: { height: 250 },
    })
  })

  it('raises a note below the minimum and fills in a missing base height', () => {
    // A base height of 0 counts as missing, so 60 is used and raised to 75. That leaves 23 for
    // text; the label is 25 high at size 20, so the font has to shrink for the height to stay at
    // 75.
    const result = layout(makeLabel('a'), makeNote({ width: 40, height: 60, baseHeight: 0 }))
    expect(result.container).toEqual({ width: 75, height: 75, baseHeight: 75 })
  })

  it.each([
    ['left', 'top', 116, 66],
    ['right', 'top', 116 + 218 - 50, 66],
    ['center', 'top', 116 + (218 - 50) / 2, 66],
    ['left', 'bottom', 116, 66 + 198 - 25],
    // Centred between the paddings: (250 - 32 - 25) / 2 = 96.5, below the footer limit 173.
    ['left', 'middle', 116, 66 + 96.5],
  ] as const)('places %s %s text', (textAlign, verticalAlign, x, y) => {
    const { text } = layout(makeLabel('hello', { textAlign, verticalAlign }), makeNote())
    expect({ x: text.x, y: text.y }).toEqual({ x, y })
  })

  it('keeps a middle label above the footer of a short note', () => {
    const note = makeNote({ height: 80, baseHeight: 80 })
    const { text } = layout(makeLabel('hello', { verticalAlign: 'middle', fontSize: 20 }), note)
    // Usable height 28: min((80 - 32 - 25) / 2, 28 - 25) = 3.
    expect(text.y).toBe(50 + 16 + 3)
  })

  it('turns the label with a rotated note about the note centre', () => {
    const note = makeNote({ angle: Math.PI / 2 })
    const { text } = layout(makeLabel('hello'), note)
    // Unrotated centre (141, 78.5) turned a quarter about (225, 175).
    expect(text.angle).toBe(Math.PI / 2)
    // A quarter turn maps an offset (dx, dy) from the note centre to (-dy, dx). The centre is
    // compared because the label's x and y describe its box before rotation.
    expect(text.x + text.width / 2).toBeCloseTo(225 - (78.5 - 175))
    expect(text.y + text.height / 2).toBeCloseTo(175 + (141 - 225))
  })
})
