/*
 * Pins the exact query strings built from a search term, since the index receives them as text.
 * Terms come from the real buildSearchTerm, so a change in its variants or trigrams shows up here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { allOf, exactTermExpression, trigramTermExpression } from './search-expressions'
import { buildSearchTerm } from './search-rank'

describe('search expressions', () => {
  it('looks a term up by its variants as quoted phrases', () => {
    expect(exactTermExpression(buildSearchTerm('tea'))).toBe('"tea" OR "eta" OR "tae"')
    // Two letters give no trigram, so the expression is empty and not a quoted word.
    expect(exactTermExpression(buildSearchTerm('ox'))).toBe('')
  })

  it('asks the records index for every trigram of the term or of one of its variants', () => {
    expect(trigramTermExpression(buildSearchTerm('tea'))).toBe('("tea") OR ("eta") OR ("tae")')
    // Swapping equal neighbours changes nothing and both windows of the word are "aaa", so one
    // unbracketed trigram remains.
    expect(trigramTermExpression(buildSearchTerm('aaaa'))).toBe('"aaa"')
    expect(trigramTermExpression(buildSearchTerm('ox'))).toBe('')
    const long = 'abcdefghijklmnopq'
    // Seventeen letters give fifteen trigrams in a single group, so no swapped variant is expected
    // at this length.
    expect(trigramTermExpression(buildSearchTerm(long))).toBe(['abc', 'bcd', 'cde', 'def', 'efg', 'fgh', 'ghi', 'hij', 'ijk', 'jkl', 'klm', 'lmn', 'mno', 'nop', 'opq'].map((t) => `"${t}"`).join(' '))
  })

  it('joins the expressions of several terms so that a row must match each', () => {
    expect(allOf(['"a1b"', '"tea" OR "eta"'])).toBe('("a1b") AND ("tea" OR "eta")')
    expect(allOf(['"tea"'])).toBe('"tea"')
  })
})
