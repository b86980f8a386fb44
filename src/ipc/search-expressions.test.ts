import { describe, expect, it } from 'vitest'
import { exactTermExpression, looseTermExpression, phraseExpression, typoPieceExpressions } from './search-expressions'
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

  it('joins the exact phrases and the pieces, and quotes a whole phrase', () => {
    expect(looseTermExpression(buildSearchTerm('helo'))).toBe('"helo" OR "ehlo" OR "hleo" OR "heol" OR "hel" OR "elo"')
    expect(phraseExpression('green tea')).toBe('"green tea"')
    expect(phraseExpression('go')).toBe('')
  })
})
