/*
 * Pins the order and paging of `rerankSearchHits`: phrase matches come first, then more matched
 * terms, then the lower score, then the name, and full ties stay in input order. `plan` derives
 * phrase and terms from one query, and `rankedNames` passes them on and returns the values in
 * ranked order. The phrase keeps words beyond the eighth while the terms stop there, so the two
 * can disagree about a long query.
 */
import { describe, expect, it } from 'vitest'
import { compareSearchNames, rerankSearchHits, type SearchCandidate } from './rerank'
import { buildSearchTerm } from './term'
import { normalizeSearchText } from './text'

/**
 * Needs a query with at least one word: splitting an empty phrase gives one empty term, not none.
 * The test without terms therefore passes its empty list itself.
 */
function plan(query: string) {
  const phrase = normalizeSearchText(query, 200)
  return { phrase, terms: phrase.split(' ').slice(0, 8).map(buildSearchTerm) }
}

function candidate(name: string, text: string, score = 0): SearchCandidate<string> {
  return { value: name, text, name, score }
}

function rankedNames(candidates: SearchCandidate<string>[], query: string, take = 50, skip = 0): string[] {
  const { terms, phrase } = plan(query)
  return rerankSearchHits(candidates, terms, phrase, { take, skip }).map((hit) => hit.value)
}

describe('compareSearchNames', () => {
  it.each([
    ['apple', 'Banana', -1],
    ['b', 'A', 1],
    ['Alpha', 'alpha', -1],
    ['alpha', 'Alpha', 1],
    ['same', 'same', 0],
    ['Zed', 'zed2', -1],
  ])('%j against %j', (a, b, sign) => {
    // Only the sign is fixed, not the size. By plain units `Banana` would precede `apple` (66
    // against 97); that order decides only between names equal but for case, such as `Alpha` and
    // `alpha`.
    expect(Math.sign(compareSearchNames(a, b))).toBe(sign)
  })
})

describe('rerankSearchHits', () => {
  it('drops candidates that no term matches and counts matched terms, repeats included', () => {
    // `river` stands twice among the terms and counts twice, so `both` reaches 3 and `river` 2.
    const { terms, phrase } = plan('river river stone')
    const hits = rerankSearchHits(
      [candidate('both', 'river and stone'), candidate('none', 'nothing here'), candidate('river', 'a river')],
      terms,
      phrase,
      { take: 10, skip: 0 },
    )
    expect(hits.map((hit) => [hit.value, hit.matchedTermCount, hit.phraseMatched])).toEqual([
      ['both', 3, false],
      ['river', 2, false],
    ])
  })

  it('puts the whole phrase first whatever the scores, then more terms, lower score and name', () => {
    // Each candidate has a lead that must not help it: -20 loses with one term, while 5 wins with
    // the phrase. `Alpha` and `beta` tie at 1 and fall to the name.
    const candidates = [
      candidate('one term, best score', 'green only', -20),
      candidate('beta', 'tea green', 1),
      candidate('scattered, better score', 'tea, then green', -9),
      candidate('phrase, worst score', 'hot green tea', 5),
      candidate('Alpha', 'tea; green', 1),
    ]
    expect(rankedNames(candidates, 'Green tea!')).toEqual([
      'phrase, worst score',
      'scattered, better score',
      'Alpha',
      'beta',
      'one term, best score',
    ])
  })

  it('needs every query word in the phrase run, also beyond the eighth term', () => {
    const query = 'one two three four five six seven eight nine ten'
    // Both match all eight terms and the first has the better score, so only the missing `nine
    // ten` can put it second.
    const candidates = [
      candidate('first eight', 'one two three four five six seven eight and more', -5),
      candidate('all ten', 'one two three four five six seven eight nine ten', 0),
    ]
    const { terms, phrase } = plan(query)
    const hits = rerankSearchHits(candidates, terms, phrase, { take: 10, skip: 0 })
    expect(terms).toHaveLength(8)
    expect(hits.map((hit) => [hit.value, hit.matchedTermCount, hit.phraseMatched])).toEqual([
      ['all ten', 8, true],
      ['first eight', 8, false],
    ])
  })

  it('orders names without regard to case, then by exact units, and keeps full ties in query order', () => {
    // The twins share name, text and score and differ only in `value`, which shows whether their
    // order was kept.
    const candidates = [
      candidate('b', 'note'),
      { ...candidate('twin', 'note'), value: 'first twin' },
      candidate('A', 'note'),
      candidate('a', 'note'),
      { ...candidate('twin', 'note'), value: 'second twin' },
    ]
    expect(rankedNames(candidates, 'note')).toEqual(['A', 'a', 'b', 'first twin', 'second twin'])
  })

  it.each([
    [0, 2, ['a', 'b']],
    [2, 2, ['c']],
    [3, 5, []],
    [10, 5, []],
  ])('pages the ordered survivors: skip %i take %i', (skip, take, expected) => {
    // `x` matches nothing and is dropped before the page is cut, so skipping two of the survivors
    // a, b and c leaves one.
    const candidates = ['c', 'a', 'b', 'x'].map((name) => candidate(name, name === 'x' ? 'other' : 'note'))
    expect(rankedNames(candidates, 'note', take, skip)).toEqual(expected)
  })

  it('without terms keeps the given order, whatever the scores, and only cuts the page', () => {
    const candidates = [candidate('z', '', 3), candidate('y', '', -3), candidate('x', '', 0), candidate('w', '', 1)]
    // Sorting by score would give y, x, w, z and a page of x and w; the given order yields y and
    // x.
    const hits = rerankSearchHits(candidates, [], '', { take: 2, skip: 1 })
    expect(hits).toEqual([
      { ...candidates[1], matchedTermCount: 0, phraseMatched: false },
      { ...candidates[2], matchedTermCount: 0, phraseMatched: false },
    ])
  })
})
