/*
 * Checks the full-table distance against known values, then uses it as the reference for the
 * faster one-edit test on random words. The second part is therefore only as good as the first.
 */
import { describe, expect, it } from 'vitest'
import { isWithinOneUnitEdit, osaDistance } from './distance'
import { seededRandom } from './random-text.fixture'

describe('osaDistance', () => {
  it.each([
    ['', '', 0],
    ['abc', '', 3],
    ['', 'ab', 2],
    ['same', 'same', 0],
    ['kitten', 'sitting', 3],
    ['abcd', 'acbd', 1],
    ['hello', 'helo', 1],
    ['abc', 'abcd', 1],
    // Restricted: the swapped pair may not be edited again (unrestricted Damerau gives 2).
    ['ca', 'abc', 3],
    ['\u{1d4b3}a', 'a\u{1d4b3}', 1],
    ['\u{1d4b3}', '\u{1d4b4}', 1],
  ])('%j to %j is %i', (a, b, expected) => {
    expect(osaDistance(a, b)).toBe(expected)
    // Both directions are asked because each edit has an inverse of equal cost, so the distance
    // must be symmetric.
    expect(osaDistance(b, a)).toBe(expected)
  })
})

describe('isWithinOneUnitEdit', () => {
  it('answers as osaDistance <= 1 does', () => {
    const alphabet = ['a', 'b', 'c', 'd']
    // A fixed seed repeats the same pairs on every run, so a failure can be reproduced.
    const random = seededRandom(5)
    const word = () => {
      let text = ''
      // Lengths run from 0 to 5. With four letters, short words often share prefixes and hold
      // repeats.
      const length = Math.floor(random() * 6)
      for (let index = 0; index < length; index++) text += alphabet[Math.floor(random() * alphabet.length)]
      return text
    }
    for (let round = 0; round < 20000; round++) {
      const a = word()
      // Half of the pairs are one random edit apart, so both answers are well exercised.
      const b = random() < 0.5 ? word() : editOnce(a, alphabet, random)
      expect(isWithinOneUnitEdit(a, b), `${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(osaDistance(a, b) <= 1)
    }
  })
})

/**
 * Inserts, deletes, replaces or swaps at a random place. The result can equal the input, for
 * example when a letter is replaced by itself.
 */
function editOnce(word: string, alphabet: string[], random: () => number): string {
  const points = Array.from(word)
  // The position may be one past the end: an insertion then appends, a deletion removes nothing
  // and a replacement appends.
  const at = Math.floor(random() * (points.length + 1))
  const letter = alphabet[Math.floor(random() * alphabet.length)]
  const kind = Math.floor(random() * 4)
  if (kind === 0) points.splice(at, 0, letter)
  else if (kind === 1) points.splice(at, 1)
  else if (kind === 2) points.splice(at, 1, letter)
  else if (at + 1 < points.length) [points[at], points[at + 1]] = [points[at + 1], points[at]]
  return points.join('')
}
