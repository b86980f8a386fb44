import { describe, expect, it } from 'vitest'
import { allOf, exactTermExpression } from './search-expressions'
import { buildSearchTerm } from './search-rank'

describe('search expressions', () => {
  it('looks a term up by its variants as quoted phrases', () => {
    expect(exactTermExpression(buildSearchTerm('tea'))).toBe('"tea" OR "eta" OR "tae"')
    expect(exactTermExpression(buildSearchTerm('ox'))).toBe('')
  })

  it('joins the expressions of several terms so that a row must match each', () => {
    expect(allOf(['"a1b"', '"tea" OR "eta"'])).toBe('("a1b") AND ("tea" OR "eta")')
    expect(allOf(['"tea"'])).toBe('"tea"')
  })
})
