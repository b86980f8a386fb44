/*
 * Pins how one query word becomes a search term: its adjacent-swap variants, the distinct trigrams
 * collected from them, and the FTS5 expression those trigrams form. Expectations are exact arrays,
 * so the order of variants and trigrams is part of the contract, not just their membership.
 */
import { describe, expect, it } from 'vitest'
import { buildSearchTerm, maxTrigramsPerTerm, quoteFtsString, transpositionVariants } from './term'

describe('transpositionVariants', () => {
  // Words under three code points come back alone. Equal neighbours are skipped, so 'aab' gains
  // only 'aba'. The astral row proves that swaps move whole code points and never split a
  // surrogate pair.
  it.each([
    ['ab', ['ab']],
    ['aaa', ['aaa']],
    ['abc', ['abc', 'bac', 'acb']],
    ['aab', ['aab', 'aba']],
    ['abab', ['abab', 'baab', 'aabb', 'abba']],
    ['\u{1d4b3}ab', ['\u{1d4b3}ab', 'a\u{1d4b3}b', '\u{1d4b3}ba']],
  ])('%s', (word, expected) => {
    expect(transpositionVariants(word)).toEqual(expected)
  })

  it('gives at most n variants up to 16 code points and none beyond', () => {
    const sixteen = 'abcdefghijklmnop'
    // Sixteen distinct letters have fifteen neighbouring pairs, and the word itself makes sixteen.
    expect(transpositionVariants(sixteen)).toHaveLength(16)
    expect(transpositionVariants(`${sixteen}q`)).toEqual([`${sixteen}q`])
    // Sixteen astral letters are 32 UTF-16 units but still within the limit.
    const astral = Array.from({ length: 16 }, (_, index) => String.fromCodePoint(0x1d400 + index)).join('')
    expect(transpositionVariants(astral)).toHaveLength(16)
  })
})

describe('buildSearchTerm', () => {
  it('collects the distinct trigrams of all variants in variant order and builds the OR-group', () => {
    expect(buildSearchTerm('abc')).toEqual({
      term: 'abc',
      variants: ['abc', 'bac', 'acb'],
      trigrams: ['abc', 'bac', 'acb'],
      match: '("abc" OR "bac" OR "acb")',
    })
    // The variants are hello, ehllo, hlelo and helol. Trigrams seen before, such as 'llo' in
    // ehllo, keep their first place.
    expect(buildSearchTerm('hello').trigrams).toEqual(['hel', 'ell', 'llo', 'ehl', 'hll', 'hle', 'lel', 'elo', 'lol'])
  })

  it('has no trigrams and an empty expression for a word under three code points', () => {
    expect(buildSearchTerm('ab')).toEqual({ term: 'ab', variants: ['ab'], trigrams: [], match: '' })
  })

  it('keeps one variant and one trigram for three identical letters', () => {
    const term = buildSearchTerm('zzz')
    expect(term.variants).toEqual(['zzz'])
    expect(term.trigrams).toEqual(['zzz'])
  })

  it('keeps only the first 120 trigrams of a long word', () => {
    // 123 distinct letters give 121 trigrams, one over the cap, so the last one kept starts at
    // index 119.
    const letters = Array.from({ length: 123 }, (_, index) => String.fromCodePoint(0x4e00 + index)).join('')
    const term = buildSearchTerm(letters)
    expect(term.variants).toEqual([letters])
    expect(term.trigrams).toHaveLength(maxTrigramsPerTerm)
    expect(term.trigrams.at(-1)).toBe(letters.slice(119, 122))
    expect(buildSearchTerm(letters.slice(0, 122)).trigrams).toHaveLength(maxTrigramsPerTerm)
  })
})

describe('quoteFtsString', () => {
  // Two inner quotes double to four, and the enclosing pair makes six.
  it.each([
    ['abc', '"abc"'],
    ['a"b', '"a""b"'],
    ['""', '""""""'],
  ])('%s', (text, expected) => {
    expect(quoteFtsString(text)).toBe(expected)
  })
})
