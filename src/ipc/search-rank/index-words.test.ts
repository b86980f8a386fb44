/*
 * Checks that `searchIndexWords` and `indexWordOf` keep the same form of a word, with the cap
 * counted in code points.
 */
import { describe, expect, it } from 'vitest'
import { indexWordOf, maxIndexWordChars, searchIndexWords } from './index-words'

describe('words of the word index', () => {
  it('keeps each normalised word of three code points or more once, across the texts', () => {
    // `ok` is too short, the second `brûlée` is already in the set, and null and 42 are not
    // strings, so three words remain.
    expect(searchIndexWords('Crème BRÛLÉE, ok?', null, 'brûlée again', 42)).toEqual(['crème', 'brûlée', 'again'])
    expect(searchIndexWords('a bb', '')).toEqual([])
  })

  it.each([
    ['a word at the cap', 'w'.repeat(maxIndexWordChars), 'w'.repeat(maxIndexWordChars)],
    ['a longer run, cut to the cap', 'x'.repeat(20_000_000), 'x'.repeat(maxIndexWordChars)],
    ['a run of characters outside the basic plane, cut between code points', '𠀀'.repeat(100), '𠀀'.repeat(maxIndexWordChars)],
  ])('keeps %s', (_case, word, kept) => {
    expect(indexWordOf(word)).toBe(kept)
    expect(searchIndexWords(`one ${word} two`)).toEqual(['one', kept, 'two'])
  })
})
