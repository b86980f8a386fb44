/*
 * Covers the choice of search plan for a query and the size of the candidate pool.
 */
import { describe, expect, it } from 'vitest'
import { planTextQuery, searchPoolSize } from './search-plan'

describe('planTextQuery', () => {
  it.each([
    ['', 'empty'],
    [' ¿?… -- ', 'empty'],
    ['a cat', 'like'],
    ['green tea', 'fts'],
  ])('%j plans %s', (query, mode) => {
    // One short word decides for the whole query: "a" has no trigram, so "a cat" plans like
    // although "cat" has one.
    expect(planTextQuery(query).mode).toBe(mode)
  })

  it('takes the first eight words as terms, repeats included, and keeps all words in the phrase', () => {
    const plan = planTextQuery('one two three four five six seven eight nine ten')
    // Narrows the union for the compiler, as an empty plan has neither terms nor phrase.
    if (plan.mode === 'empty') throw new Error('expected terms')
    expect(plan.terms.map((term) => term.term)).toEqual(['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'])
    expect(plan.phrase).toBe('one two three four five six seven eight nine ten')
    const repeated = planTextQuery('tea tea')
    expect(repeated.mode !== 'empty' && repeated.terms.map((term) => term.term)).toEqual(['tea', 'tea'])
  })
})

describe('searchPoolSize', () => {
  it.each([
    [20, 0, 200],
    [50, 10, 240],
    [100, 50, 500],
    [200, 200, 500],
  ])('take %i, skip %i: %i', (take, skip, pool) => {
    // Four candidates per hit, then the limits: 20 gives 80, raised to 200; 60 gives 240, kept;
    // 150 gives 600, cut to 500.
    expect(searchPoolSize(take, skip)).toBe(pool)
  })
})
