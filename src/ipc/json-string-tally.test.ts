/*
 * Checks JsonStringTally by writing arrays with JSON.stringify, tallying the text and parsing each
 * reported literal back into a string. Results are compared as ordered pairs, so the small cases
 * pin the order of first occurrence as well as the counts.
 */
import { describe, expect, it } from 'vitest'
import { JsonStringTally } from './json-string-tally'

/** Every distinct string with its count, decoded, as the tally reports them. */
function entries(values: string[]): [string, number][] {
  // JSON.stringify adds no white space and quotes equal strings alike, as the tally requires;
  // `values.length` sizes its arrays.
  const tally = new JsonStringTally(JSON.stringify(values), values.length)
  return Array.from({ length: tally.size }, (_, entry) => [JSON.parse(tally.literal(entry)) as string, tally.count(entry)])
}

describe('JsonStringTally', () => {
  it.each([
    ['an empty array', [], []],
    ['repeats, in order of first occurrence', ['b', 'a', 'b', 'b', 'a', 'c'], [['b', 3], ['a', 2], ['c', 1]]],
    ['the empty string', ['', 'x', ''], [['', 2], ['x', 1]]],
    ['escaped quotes and backslashes', ['a"b', 'a\\', 'a\\"', 'a"b', '\\"', 'a\\'], [['a"b', 2], ['a\\', 2], ['a\\"', 1], ['\\"', 1]]],
    ['control and non-ASCII characters', ['line\nbreak', 'é😀', 'line\nbreak', 'é😀'], [['line\nbreak', 2], ['é😀', 2]]],
    ['ids sharing a long tail', ['x-0123456789abcdefghij', 'y-0123456789abcdefghij', 'x-0123456789abcdefghij'], [['x-0123456789abcdefghij', 2], ['y-0123456789abcdefghij', 1]]],
  ] as [string, string[], [string, number][]][])('counts %s', (_case, values, expected) => {
    expect(entries(values)).toEqual(expected)
  })

  it('keeps many distinct ids apart', () => {
    // 5000 is two full rounds of 1700 plus 1600, so ids 0 to 1599 occur three times and 1600 to
    // 1699 twice.
    const values = Array.from({ length: 5000 }, (_, index) => `spark-${index % 1700}`)
    const counted = entries(values)
    expect(counted).toHaveLength(1700)
    expect(counted.reduce((sum, [, count]) => sum + count, 0)).toBe(5000)
    expect(new Map(counted).get('spark-1699')).toBe(2)
    expect(new Map(counted).get('spark-0')).toBe(3)
  })
})
