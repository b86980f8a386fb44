/*
 * Checks that new drawing elements land under existing ones, and how the extent behind that
 * placement is read. The table cases pass existing elements, added elements and the expected
 * positions through `appendBelow`; the later cases look at elements that can't be placed and call
 * `elementExtent` directly. Expected tops come from the lowest existing point plus the gap of 80,
 * so a box ending at 100 gives 180.
 */
import { describe, expect, it } from 'vitest'
import { appendBelow, elementExtent } from './append-below'

const rect = (id: string, x: number, y: number, width = 100, height = 100) => ({ id, x, y, width, height })

describe('appendBelow', () => {
  it.each([
    [
      'a drawing over 0..300 puts the new top at 380 on the left edge',
      [rect('a', 40, 0, 100, 100), rect('b', 200, 200)],
      [rect('n1', 0, 0, 50, 50), rect('n2', 100, 60, 50, 50)],
      [
        { x: 40, y: 380 },
        { x: 140, y: 440 },
      ],
    ],
    ['an empty board leaves the new elements unmoved', [], [rect('n1', 5, 6)], [{ x: 5, y: 6 }]],
    [
      'existing elements without finite coordinates count as none',
      [{ id: 'a', x: Number.NaN, y: 0 }, { id: 'b', x: '10', y: 20 }, null, 'junk'],
      [rect('n1', 5, 6)],
      [{ x: 5, y: 6 }],
    ],
    [
      'a line counts by its points',
      [{ id: 'l', x: 100, y: 100, width: 999, height: 999, points: [{ x: 0, y: 0 }, { x: -50, y: 200 }, { x: Number.NaN, y: 9999 }] }],
      [rect('n1', 0, 0)],
      [{ x: 50, y: 380 }],
    ],
    [
      'a freehand stroke counts by its point arrays',
      [{ id: 'f', x: 0, y: 0, points: [[0, 0, 0.5], [10, 100, 0.5]] }],
      [rect('n1', 300, 300)],
      [{ x: 0, y: 180 }],
    ],
    [
      'a negative size counts towards the other side',
      [{ id: 'a', x: 100, y: 100, width: -100, height: -100 }],
      [rect('n1', 0, 0)],
      [{ x: 0, y: 180 }],
    ],
  ])('%s', (_case, existing, added, placed) => {
    const result = appendBelow(existing, added)
    // The existing elements must come first and unchanged, junk entries such as null included; the
    // slice after them then holds just the added ones.
    expect(result.slice(0, existing.length)).toEqual(existing)
    expect(result.slice(existing.length).map((element) => ({ x: (element as { x: number }).x, y: (element as { y: number }).y }))).toEqual(placed)
  })

  it('leaves new elements without finite coordinates where they are, and everything else of each element', () => {
    const added = [
      { id: 'n1', x: 0, y: 0, width: 10, height: 10, text: 'kept' },
      { id: 'n2', x: Number.POSITIVE_INFINITY, y: 0 },
    ]
    const [, first, second] = appendBelow([rect('a', 0, 0)], added)
    expect(first).toEqual({ id: 'n1', x: 0, y: 180, width: 10, height: 10, text: 'kept' })
    // Identity rather than equality: an element that can't be shifted is passed through as the
    // same object. Its infinite `x` also keeps it out of the new drawing's extent, so `n1` alone
    // sets the shift.
    expect(second).toBe(added[1])
  })

  it('appends unmoved when nothing new has coordinates', () => {
    const added = [{ id: 'n', x: Number.NaN, y: 1 }]
    expect(appendBelow([rect('a', 0, 0)], added)).toEqual([rect('a', 0, 0), added[0]])
  })
})

describe('elementExtent', () => {
  it('counts a missing size as 0 and a points list with no finite point by its box', () => {
    expect(elementExtent({ x: 1, y: 2 })).toEqual({ left: 1, top: 2, right: 1, bottom: 2 })
    expect(elementExtent({ x: 1, y: 2, width: 3, height: 4, points: [{ x: 'a', y: 0 }] })).toEqual({ left: 1, top: 2, right: 4, bottom: 6 })
  })
})

describe('a stored freehand stroke of many points', () => {
  it('counts all of them', () => {
    // `index % 7` peaks at 6 and the last index, 299999, gives 299.999, so the expected bottom is
    // reached only if the final point is counted. Spreading this many values into one `Math.max`
    // call could exceed the argument limit.
    const points = Array.from({ length: 300_000 }, (_, index) => [index % 7, index / 1000, 0.5])
    expect(elementExtent({ x: 0, y: 0, points })).toEqual({ left: 0, top: 0, right: 6, bottom: 299.999 })
  })
})
