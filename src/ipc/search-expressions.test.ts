import { describe, expect, it } from 'vitest'
import { allOf, exactTermExpression, typoPieceExpressions } from './search-expressions'
import { buildSearchTerm } from './search-rank'

describe('search expressions', () => {
  it('looks a term up by its variants as quoted phrases', () => {
    expect(exactTermExpression(buildSearchTerm('tea'))).toBe('"tea" OR "eta" OR "tae"')
    expect(exactTermExpression(buildSearchTerm('ox'))).toBe('')
  })

  it.each([
    ['helo', ['"hel"', '"elo"']],
    ['harpsichurd', ['"harpsi"', '"churd"']],
    ['internationalization', ['"interna"', '"tional"', '"ization"']],
    ['tea', []],
  ])('splits %j into the pieces an edit leaves intact', (word, pieces) => {
    expect(typoPieceExpressions(buildSearchTerm(word))).toEqual(pieces)
  })


  it('joins the expressions of several terms so that a row must match each', () => {
    expect(allOf(['"a1b"', '"tea" OR "eta"'])).toBe('("a1b") AND ("tea" OR "eta")')
    expect(allOf(['"tea"'])).toBe('"tea"')
  })
})
